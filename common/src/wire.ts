// What crosses the network between the client and the server, by feature.
export * from './wire/boot';
export * from './wire/social';
export * from './wire/calls';
export * from './wire/media';
export * from './wire/calendar';
export * from './wire/parts';
