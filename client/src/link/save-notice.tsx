// What the save queue has to tell the user (changes no longer saved, data
// near the server's limit, the server unable to store for now), shown as a
// lasting banner rather than a toast: it stays until the cause is gone.
import { useEffect, useState } from 'preact/hooks';
import type { SaveNotice } from './save-queue';

export interface SaveNoticeSource {
  get(): SaveNotice | null;
  set(notice: SaveNotice | null): void;
  subscribe(listener: () => void): () => void;
}

export function saveNoticeSource(): SaveNoticeSource {
  let current: SaveNotice | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(notice) {
      current = notice;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const BOX = {
  position: 'fixed',
  left: '12px',
  right: '12px',
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  margin: '0 auto',
  maxWidth: '560px',
  padding: '12px 14px',
  borderRadius: '12px',
  font: 'inherit',
  fontSize: '14px',
  lineHeight: 1.4,
  color: '#1d1407',
  boxShadow: '0 6px 24px rgba(0, 0, 0, 0.35)',
  display: 'flex',
  gap: '10px',
  alignItems: 'flex-start',
} as const;

/** `z`: its place in the shell's stack of layers, which the shell knows. */
export function SaveNoticeBanner({ source, z }: { source: SaveNoticeSource; z: number }) {
  const [notice, setNotice] = useState(source.get());
  // A warning may be put aside; it comes back when its text changes. An error may not.
  const [hidden, setHidden] = useState<string | null>(null);
  useEffect(() => {
    setNotice(source.get());
    return source.subscribe(() => setNotice(source.get()));
  }, [source]);
  if (!notice || (notice.level === 'warning' && hidden === notice.text)) return null;
  const error = notice.level === 'error';
  return (
    <div
      class={`ql-save-notice is-${notice.level}`}
      role={error ? 'alert' : 'status'}
      aria-label="Enregistrement"
      style={{ ...BOX, zIndex: z, background: error ? '#f3b0a4' : '#f2d68c' }}
    >
      <span style={{ flex: 1 }}>{notice.text}</span>
      {!error && (
        <button type="button" onClick={() => setHidden(notice.text)} style={{ font: 'inherit', background: 'none', border: 0, textDecoration: 'underline', cursor: 'pointer', color: 'inherit' }}>
          Compris
        </button>
      )}
    </div>
  );
}
