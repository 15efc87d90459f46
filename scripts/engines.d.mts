/**
 * Engine lookups, keyed by engine id, yield the packages to install and the lines to print;
 * `findEngines` gives the paths that `runEngines` drives.
 */
export interface EngineFound {
  path: string | null;
  why?: string;
}
export interface Engines {
  firefox: string | null;
  webkit: string | null;
  xvfbRun: string | null;
  missing: string[];
}
export function packagesFor(found: Record<string, EngineFound>, opts?: { display?: boolean; xvfbRun?: string | null }): string[];
export function missingLines(found: Record<string, EngineFound>): string[];
export function findEngines(opts?: { install?: boolean }): Engines;
/**
 * `failed` is at least 1 when the run exits non-zero.
 */
export function runEngines(engines: Engines, summaryPath: string): { passed: number; failed: number; ok: boolean };
