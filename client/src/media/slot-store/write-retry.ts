// When a failed slot write is worth sending again, and how long to wait. A
// write the server refused for good (bad entry, session over, another device
// active) would only be refused again; anything that looks like a passing
// failure is retried with a growing delay.

const WRITE_RETRY_FIRST_MS = 2_000;
const WRITE_RETRY_MAX_MS = 60_000;

export function retryable(err: unknown): boolean {
  const status = (err as { status?: unknown } | null)?.status;
  if (typeof status !== 'number') return true;
  return status >= 500 || status === 408 || status === 429;
}

/** Delay before retry number `n` (0 for the first). */
export function retryDelay(n: number): number {
  return Math.min(WRITE_RETRY_MAX_MS, WRITE_RETRY_FIRST_MS * 2 ** n);
}
