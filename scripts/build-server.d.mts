/**
 * Resolves without building when the last build is recent enough, unless `force`.
 */
export function buildServer(options?: { force?: boolean; quiet?: boolean }): Promise<void>;
