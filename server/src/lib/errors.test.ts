/*
 * Checks how storage failures are told apart from other errors: each listed code must give its
 * status and French text through `frenchError`, whether it sits on the error itself or on its
 * cause, while unrelated codes must give null from `storageFault`.
 */
import { describe, expect, it } from 'vitest';
import { frenchError, storageFault, TEXT } from './errors';

const fault = (code: string, cause = false) => {
  const e = Object.assign(new Error('disk'), { code });
  return cause ? new Error('wrapped', { cause: e }) : e;
};

describe('storage faults', () => {
  it.each([
    ['SQLITE_FULL', 507],
    ['SQLITE_IOERR_WRITE', 507],
    ['ENOSPC', 507],
    ['EDQUOT', 507],
    ['EFBIG', 507],
    ['53100', 507],
    ['SQLITE_READONLY', 503],
    ['SQLITE_READONLY_DBMOVED', 503],
    ['EROFS', 503],
    ['EACCES', 503],
    ['25006', 503],
  ])('%s answers %i with a text about the server’s storage', (code, status) => {
    for (const err of [fault(code), fault(code, true)]) {
      const r = frenchError(err as never);
      expect(r.status).toBe(status);
      expect(r.body.error).toBe(status === 507 ? TEXT.storageFull : TEXT.storageReadOnly);
      expect(String(r.body.error)).toContain('serveur');
    }
  });

  // `SQLITE_FULLNESS` pins the exact match: a mere prefix test on `SQLITE_FULL` would accept it.
  it.each(['SQLITE_CONSTRAINT', 'ECONNRESET', '23505', 'SQLITE_FULLNESS'])('%s is no storage fault', (code) => {
    expect(storageFault(fault(code))).toBeNull();
  });
});
