// The automatic French calendar, shared by the client's agenda and the server's exports.
export * from './calendar/index';
