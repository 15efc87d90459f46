// The page's messages to its worker, apart from the worker's code so that the
// page does not load what the worker needs (the notification texts).

/** Asked by the page when the session ends: the kept page holds the account's data. */
export const FORGET_MESSAGE = 'ql-forget-offline';

/**
 * Told by a signed-in page at every start: keep the application for a start
 * without network. Until a page has said so the worker keeps nothing, so a
 * visitor who never signs in downloads only the sign-in screen.
 */
export const KEEP_MESSAGE = 'ql-keep-offline';
