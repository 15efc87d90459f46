// New media ids: 144 random bits written in the URL-safe base64 alphabet,
// which is exactly the alphabet media references accept.

import { randomBytes } from 'node:crypto';

export function newMediaId(): string {
  return randomBytes(18).toString('base64url');
}
