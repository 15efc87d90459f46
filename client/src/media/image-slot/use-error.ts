// The error banner along a slot's bottom edge: each message stays 3 s, unless
// a newer one replaces it.

import { useCallback, useEffect, useState } from 'preact/hooks';
import type { Clock } from '../../core';

const ERROR_MS = 3_000;

/** The message shown, or null; and how to show one (null clears it). */
export function useSlotError(clock: Clock): [string | null, (text: string | null) => void] {
  // Each message is its own record, so the same text shown twice gets its full time again.
  const [error, setError] = useState<{ text: string; at: number } | null>(null);

  useEffect(() => {
    if (!error) return;
    const t = clock.setTimeout(() => setError((now) => (now === error ? null : now)), ERROR_MS);
    return () => clock.clearTimeout(t);
  }, [error, clock]);

  const show = useCallback((text: string | null) => setError(text ? { text, at: clock.now() } : null), [clock]);
  return [error?.text ?? null, show];
}
