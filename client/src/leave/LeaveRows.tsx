// The settings rows to take one's data away and to delete one's account.

import { useState } from 'preact/hooks';
import { ACCOUNT_EXPORT_PATH } from '@quillan/common/wire';
import { Row, useSubsystemContext, DELETED_FRAGMENT } from '../core';
import { deleteError, LEAVE_TEXT, percent } from './model';
import './leave.css';

export function ExportRow() {
  const core = useSubsystemContext();
  const bridge = core.bridge;
  // Three states: undefined when idle, null once started with no figure yet, then whatever
  // `percent` makes of each report. The hook sits above the early return so that hooks run in the
  // same order on every draw.
  const [progress, setProgress] = useState<number | null | undefined>(undefined);
  if (!bridge) return null;
  // The page lets the browser save the zip as it streams; the apps read it whole, with its progress.
  const served = bridge.mode === 'served' || !bridge.downloadExport;
  const run = async () => {
    // A second click during a download is ignored, since progress is then null or a number rather
    // than undefined.
    if (progress !== undefined || !bridge.downloadExport) return;
    setProgress(null);
    try {
      const file = await bridge.downloadExport((got, total) => setProgress(percent(got, total)));
      const url = URL.createObjectURL(file.blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.click();
      // The click only starts the save, so the blob's URL is kept for 60 seconds; revoking it at
      // once could cut the save short. Until then the URL keeps the blob in memory.
      core.clock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
      core.flash(LEAVE_TEXT.exported);
    } catch (err) {
      core.flash((err as Error).message || 'Serveur injoignable.');
    } finally {
      // Runs after success and failure alike, which brings back the idle line and lets the button
      // work again.
      setProgress(undefined);
    }
  };
  return (
    <Row
      label={LEAVE_TEXT.exportLabel}
      line={progress === undefined ? LEAVE_TEXT.exportLine : LEAVE_TEXT.exporting(progress)}
      end={
        served ? (
          <a class="ql-link-btn" href={`${bridge.apiBase}${ACCOUNT_EXPORT_PATH}`} download>
            {LEAVE_TEXT.exportAction}
          </a>
        ) : (
          <button type="button" class="ql-link-btn" aria-busy={progress !== undefined} onClick={() => void run()}>
            {LEAVE_TEXT.exportAction}
          </button>
        )
      }
    />
  );
}

/**
 * Keeps the form's state here rather than in the form, so it outlives the form being hidden. A
 * submission passes the local check, then `accountDelete`, and only a resolved call goes on to end
 * the session.
 */
export function DeleteRow() {
  const core = useSubsystemContext();
  const bridge = core.bridge;
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [word, setWord] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  if (!bridge) return null;

  const submit = async () => {
    if (busy) return;
    const refused = deleteError(password, word);
    // A refusal by the local check shows its message and sends nothing; `busy` is still false, so
    // the user can correct and resubmit at once.
    if (refused) return setError(refused);
    setBusy(true);
    setError('');
    try {
      await bridge.call('accountDelete', { password, confirm: word });
    } catch (err) {
      // Only the failure path clears `busy`. After a success it stays true while the session ends,
      // so the form cannot send the deletion twice.
      setBusy(false);
      setError((err as Error).message || 'Serveur injoignable.');
      return;
    }
    // Nothing more is sent for this account: the page starts again signed out, and says it is done.
    history.replaceState(null, '', `${location.pathname}${location.search}${DELETED_FRAGMENT}`);
    await bridge.endSession();
  };

  return (
    <Row
      label={LEAVE_TEXT.deleteLabel}
      line={LEAVE_TEXT.deleteLine}
      end={
        <button
          type="button"
          class="ql-link-btn ql-leave__toggle"
          aria-expanded={open}
          onClick={() => {
            // Opening and closing both empty the fields, so a cancelled form does not keep the
            // typed password in state. `busy` is left alone: closing the form does not cancel a
            // running request, and reopening it cannot start a second one.
            setOpen(!open);
            setPassword('');
            setWord('');
            setError('');
          }}
        >
          {open ? LEAVE_TEXT.deleteCancel : LEAVE_TEXT.deleteOpen}
        </button>
      }
    >
      {open && (
        <form
          class="ql-leave__form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page,
            // interrupting the call.
            e.preventDefault();
            void submit();
          }}
        >
          <input
            class="ql-input"
            type="password"
            autocomplete="current-password"
            aria-label={LEAVE_TEXT.password}
            placeholder={LEAVE_TEXT.password}
            value={password}
            onInput={(e) => {
              setPassword(e.currentTarget.value);
              // An error describes the values last submitted, so editing either field removes it.
              setError('');
            }}
          />
          <input
            class="ql-input"
            type="text"
            autocomplete="off"
            autocapitalize="characters"
            spellcheck={false}
            aria-label={LEAVE_TEXT.word}
            placeholder={LEAVE_TEXT.word}
            value={word}
            onInput={(e) => {
              setWord(e.currentTarget.value);
              setError('');
            }}
          />
          {error && (
            <p class="ql-leave__error" role="alert">
              {error}
            </p>
          )}
          <button type="submit" class="ql-btn ql-btn-danger" aria-busy={busy}>
            {busy ? LEAVE_TEXT.deleting : LEAVE_TEXT.confirm}
          </button>
        </form>
      )}
    </Row>
  );
}
