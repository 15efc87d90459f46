// Figures the benchmarks read from their series of timings.
import { readdirSync, readFileSync } from 'node:fs';

/** The middle value of a series (the upper one of an even count): a busy machine makes some runs far slower than the rest. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** The processes `pid` started, read from each of its threads' list. */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((tid) => readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
  } catch {
    return [];
  }
}

/**
 * Milliseconds of CPU a process of this machine and the processes it started
 * (a launcher's child) have used so far, their threads included (Linux), or
 * null where that cannot be read. On a shared machine the CPU a request costs
 * drifts much less than the requests per second.
 */
export function processCpuMs(pid: number): number | null {
  try {
    // The fields after the command's name, which stands in parentheses and may hold spaces.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields of the line, in ticks (100 a second).
    const own = (Number(fields[11]) + Number(fields[12])) * 10;
    return childrenOf(pid).reduce((sum, child) => sum + (processCpuMs(child) ?? 0), own);
  } catch {
    return null;
  }
}
