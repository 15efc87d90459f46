// The page's messages to its worker, apart from the worker's code so that the
// page does not load what the worker needs (the notification texts).

/** Asked by the page when the session ends: the kept page holds the account's data. */
export const FORGET_MESSAGE = 'ql-forget-offline';
