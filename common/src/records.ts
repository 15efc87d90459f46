// The records of the account's saved data, shared by the client's state and the server's reading of it.
export * from './records/index';
