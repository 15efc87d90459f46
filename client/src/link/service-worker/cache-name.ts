// The name of the worker's cache of the application, known to the page too:
// it tells the page that this device already keeps the build's files.
export const OFFLINE_CACHE = 'ql-offline-v1';
