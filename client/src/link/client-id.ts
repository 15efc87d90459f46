// One id per page load, sent with every request as `x-ql-client`, so that the
// server can tell apart two windows that share one session.

export interface RandomSource {
  randomUUID?(): string;
  getRandomValues?<T extends ArrayBufferView>(array: T): T;
}

export function makeClientId(random: RandomSource | undefined): string {
  if (random?.randomUUID) return random.randomUUID();
  const bytes = new Uint8Array(16);
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
