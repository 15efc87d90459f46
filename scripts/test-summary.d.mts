/**
 * Types the report's text builders, which leave printing to callers.
 */
export function closingLines(totals: { passed: number; failed: number; skipped: number }, notes?: string[]): string[];
/**
 * `reason` is inserted verbatim.
 */
export function noPgNote(reason: string): string;
