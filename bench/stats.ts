// Figures the benchmarks read from their series of timings.

/** The middle value of a series (the upper one of an even count): a busy machine makes some runs far slower than the rest. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}
