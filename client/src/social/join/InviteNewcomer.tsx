// "Ajouter un ami" for someone without an account: a single-use join link
// to hand over. Not offered where only the operator lets people in.

import { useState } from 'preact/hooks';
import { useSubsystemContext } from '../../core';
import { INVITE_TEXT, inviteLink, untilText } from './invite-link';
import './join.css';

/**
 * The link lives only in this component's state, so unmounting the section drops it from view.
 * Making another link replaces the one shown.
 */
export function InviteNewcomer() {
  const core = useSubsystemContext();
  const bridge = core.bridge;
  // Null until a first link is made. A failed later attempt leaves the previous link and its
  // expiry on screen, since only a success writes here.
  const [made, setMade] = useState<{ link: string; until: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Placed after the hooks so that they run in the same order on every render. Only the exact
  // value 'closed' hides the section; a missing features or signup still offers it.
  if (!bridge || bridge.boot.features?.signup === 'closed') return null;

  const make = async () => {
    // The button is marked aria-busy but never disabled, so this check is what drops a click once
    // the busy state has rendered.
    if (busy) return;
    setBusy(true);
    try {
      const { key, expiresAt } = await bridge.call('joinLink');
      // Outside served mode the page's own address is not the server's, so the link starts from
      // apiBase, resolved against the page in case it is relative. The added slash makes a base of
      // /app give /app/#rejoindre=… after inviteLink.
      const base = bridge.mode === 'served' ? location.href : new URL(`${bridge.apiBase}/`, location.href).href;
      setMade({ link: inviteLink(base, key), until: untilText(expiresAt) });
      core.flash(INVITE_TEXT.made);
    } catch (err) {
      core.flash((err as Error).message || 'Serveur injoignable.');
    } finally {
      setBusy(false);
    }
  };
  const copy = async () => {
    try {
      await globalThis.navigator?.clipboard?.writeText(made?.link ?? '');
    } catch {
      // A refusing clipboard leaves the link in its field, to copy by hand.
    }
    core.flash(INVITE_TEXT.copied);
  };

  return (
    <section class="ql-invite-new" aria-labelledby="ql-invite-new-title">
      <h3 class="ql-invite-new__title" id="ql-invite-new-title">
        {INVITE_TEXT.title}
      </h3>
      <p class="ql-invite-new__line">{INVITE_TEXT.line}</p>
      {made && (
        <>
          <label class="ql-invite-new__label" for="ql-invite-new-link">
            {INVITE_TEXT.label}
          </label>
          <input id="ql-invite-new-link" class="ql-invite-new__link" type="text" readOnly value={made.link} onFocus={(e) => e.currentTarget.select()} />
          <p class="ql-invite-new__line">{made.until}</p>
          <button type="button" class="ql-invite-new__copy" onClick={() => void copy()}>
            {INVITE_TEXT.copy}
          </button>
        </>
      )}
      <button type="button" class="ql-invite-new__make" aria-busy={busy} onClick={() => void make()}>
        {made ? INVITE_TEXT.again : INVITE_TEXT.make}
      </button>
    </section>
  );
}
