/*
 * Plays a visitor acting on server-drawn HTML before the client takes over. `drawn` puts the
 * rendered form in the document, `holdEarlyInput` listens on it, and `release` renders the live
 * form over the same elements. The handlers write to a log together with the `mail` state they
 * see, so the log shows both the order of the replay and whether the typed text had reached the
 * state.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import { systemClock } from '../core';
import { holdEarlyInput } from './early-input';

/** A small form kept in state, as the sign-in screen is: its first render writes the state's empty value into the field. */
function Form({ log }: { log: string[] }) {
  const [mail, setMail] = useState('');
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        log.push(`envoi ${mail}`);
      }}
    >
      <input id="mail" value={mail} onInput={(e) => setMail(e.currentTarget.value)} onKeyDown={(e) => e.key === 'Enter' && log.push(`entrée ${mail}`)} />
      <button type="button" onClick={() => log.push(`touche ${mail}`)}>
        Aller
      </button>
    </form>
  );
}

function drawn(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderToString(<Form log={[]} />);
  // Attached to the document because held touches and typed text are given back only to elements
  // that are still connected.
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('what a visitor does on the drawn screen before the start renders over it', () => {
  it('keeps the same elements, the text typed, and the touches and Enter, given again in order once live', async () => {
    const root = drawn();
    const early = holdEarlyInput(root, systemClock);
    const field = root.querySelector('input')!;
    // Set without an `input` event: no live handler exists yet, so the state learns the text only
    // from the event that `release` dispatches.
    field.value = 'lea@exemple.fr';
    root.querySelector('button')!.click();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    const log: string[] = [];
    early.release(() => render(<Form log={log} />, root));
    expect(root.querySelector('input')).toBe(field);
    expect(field.value).toBe('lea@exemple.fr');
    // `release` replays from a zero-delay timer; this one is set after it on the same clock, so it
    // resolves once the replay has run.
    await new Promise((r) => systemClock.setTimeout(() => r(undefined), 0));
    // Seeing the address in both entries proves that the replay met handlers rendered after the
    // typed text reached the state, not those of the first render.
    expect(log).toEqual(['touche lea@exemple.fr', 'entrée lea@exemple.fr']);
  });

  it('holds nothing more once released: a later touch reaches the live screen once', () => {
    const root = drawn();
    const early = holdEarlyInput(root, systemClock);
    const log: string[] = [];
    early.release(() => render(<Form log={log} />, root));
    root.querySelector('button')!.click();
    // Nothing was typed, so the text after "touche " is empty; a second entry would mean the touch
    // was also held and replayed.
    expect(log).toEqual(['touche ']);
  });

  it('stops a submission made before the start is there', () => {
    const root = drawn();
    holdEarlyInput(root, systemClock);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    root.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
