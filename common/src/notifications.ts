// The notification catalogue: its kinds, what each carries and its texts,
// shared by the application and its service worker.
export * from './notifications/context';
export * from './notifications/catalogue';
