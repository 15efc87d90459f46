/*
 * Renders the panel against a fixture core whose bridge `ask` is replaced by a promise the test
 * holds, so that each stage of an answer can be checked in turn. `mount` asks one question and
 * hands back the means to push partial text, to settle the promise and to wait for the question's
 * end. Each test first writes, then settles and awaits `asking`, and only then reads the finished
 * log. Nothing settles by itself: a test that awaited `asking` before settling would hang.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { apiError } from '../../core/testing';
import { CoreContext } from '../../core';
import { assistantOf } from '../actions';
import { AssistantPanel } from './AssistantPanel';

afterEach(cleanup);

async function mount() {
  const f = appFixture({ state: { profile: { name: 'Léa' } } });
  let progress: (text: string) => void = () => {};
  let settle: { answer(v: unknown): void; fail(e: unknown): void } = { answer: () => {}, fail: () => {} };
  f.bridge.ask = ((_body: unknown, p: (text: string) => void) => {
    // Keeps the panel's progress callback, so a test can play the part of the arriving text.
    progress = p;
    return new Promise((answer, fail) => (settle = { answer, fail }));
  }) as typeof f.bridge.ask;
  render(
    <CoreContext.Provider value={f.core}>
      <AssistantPanel />
    </CoreContext.Provider>,
  );
  // Not awaited here, since the promise behind it stays pending until the test settles it. The
  // empty `act` below lets the pending state reach the screen.
  const asking = assistantOf(f.core).ask('Que faire ce soir ?');
  await act(async () => {});
  return { f, asking, write: (t: string) => act(() => progress(t)), settle: () => settle };
}

const log = () => screen.getByRole('list', { name: 'Conversation' });
const last = () => [...log().querySelectorAll('.ql-ai-msg')].at(-1)!;

describe('the assistant panel while an answer is written', () => {
  it('shows the waiting bubble, then the growing text with the log busy, then the finished answer with its sources', async () => {
    const { asking, write, settle } = await mount();
    expect(last().textContent).toContain('On creuse la question…');
    expect(log().getAttribute('aria-busy')).toBe('false');

    // Each write carries the whole text so far, not the new piece. The leading newline is trimmed
    // on screen while the trailing space stays, hence "Va ".
    await write('\nVa ');
    expect(last().classList.contains('is-writing')).toBe(true);
    expect(last().querySelector('.ql-ai-text')!.textContent).toBe('Va ');
    expect(log().getAttribute('aria-busy')).toBe('true');
    await write('\nVa voir un film');
    expect(last().querySelector('.ql-ai-text')!.textContent).toBe('Va voir un film');
    expect(screen.queryByText('On creuse la question…')).toBeNull();

    await act(async () => {
      settle().answer({ text: 'Va voir un film au Comœdia.', sources: [{ url: 'https://www.cinema.exemple.fr/seances', title: 'Séances' }] });
      await asking;
    });
    expect(last().classList.contains('is-writing')).toBe(false);
    expect(last().querySelector('.ql-ai-text')!.textContent).toBe('Va voir un film au Comœdia.');
    expect(screen.getByRole('link', { name: /Séances/ }).getAttribute('href')).toBe('https://www.cinema.exemple.fr/seances');
    expect(log().querySelectorAll('.is-writing')).toHaveLength(0);
    expect(log().getAttribute('aria-busy')).toBe('false');
  });

  it('replaces the text so far with the French text of a failure midway', async () => {
    const { asking, write, settle } = await mount();
    await write('Va voir');
    await act(async () => {
      settle().fail(apiError({ status: 502, message: 'L’assistant n’a pas pu répondre pour le moment. Réessaie dans un instant.' }));
      // `asking` is awaited without a catch, so the test also requires that a failed request ends
      // as a message and not as a rejection.
      await asking;
    });
    expect(last().querySelector('.ql-ai-text')!.textContent).toBe('L’assistant n’a pas pu répondre pour le moment. Réessaie dans un instant.');
    expect(screen.queryByText('Va voir')).toBeNull();
    expect(log().getAttribute('aria-busy')).toBe('false');
  });
});
