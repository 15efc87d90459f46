// The download of the archive as it goes: a bar while it runs, the file's
// name once saved, the error with a retry when it failed.

import { useAppState, useSubsystemContext } from '../../core';
import { archiveOf } from './actions';
import type { ArchiveDownload } from './fields';

/** Whole percent, held under 100 until the last byte is in: the server's size is an estimate. */
function percentOf(got: number, total: number): number | null {
  if (total <= 0) return null;
  return Math.min(99, Math.floor((got / total) * 100));
}

export function DownloadState() {
  const core = useSubsystemContext();
  const dl = useAppState((s) => s.archiveDl) as ArchiveDownload;
  if (dl.phase === 'idle') return null;
  if (dl.phase === 'running') {
    const pct = percentOf(dl.got, dl.total);
    return (
      <div class="ql-bank-dl" role="status">
        <span>Téléchargement de l’archive… {pct === null ? '' : `${pct} %`}</span>
        <div
          class="ql-bank-dl__bar"
          role="progressbar"
          aria-label="Téléchargement de l’archive"
          aria-valuemin={0}
          aria-valuemax={100}
          {...(pct === null ? {} : { 'aria-valuenow': pct })}
        >
          <span style={{ width: `${pct ?? 8}%` }} class={pct === null ? 'is-unknown' : ''} />
        </div>
      </div>
    );
  }
  if (dl.phase === 'done') {
    return (
      <p class="ql-bank-dl is-done" role="status">
        Archive téléchargée : {dl.name}
      </p>
    );
  }
  return (
    <div class="ql-bank-dl is-failed" role="alert">
      <span>{dl.error}</span>
      <button type="button" class="ql-link-btn" onClick={() => void archiveOf(core).download()}>
        Réessayer
      </button>
    </div>
  );
}
