/**
 * Types the test cluster's helpers; a set missing means there is no url.
 */
export function pgBin(): string | null;
export function startTestPg(opts?: { install?: boolean; log?: (line: string) => void }): Promise<
  { url: string; port: number; dir: string; stop(): void; missing?: undefined } | { missing: string; url?: undefined }
>;
