/*
 * Checks the two stages of sending a Coup Bas: `checkDivine`, which refuses a draft or builds the
 * post, and the poster, which runs that check and then sends behind a busy guard. The `send` mocks
 * replace the request, so each test decides when it resolves and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkDivine, createDivinePoster, type DivineDraft } from './draft';

const friends = [{ id: 3, name: 'Léa' }];
const draft: DivineDraft = { targetId: 3, text: '  Elle a triché  ', media: 'photo' };

describe('writing a Coup Bas', () => {
  it.each([
    ['no target', { ...draft, targetId: null }, 'Choisis l’ami visé.'],
    ['a target who is no friend', { ...draft, targetId: 8 }, 'Choisis l’ami visé.'],
    ['only spaces', { ...draft, text: '   ' }, 'Écris d’abord le contenu de la note.'],
  ])('refuses %s', (_, d, text) => {
    expect(checkDivine(d, friends)).toEqual({ ok: false, effects: [{ kind: 'flash', text }] });
  });

  it.each([
    ['aucun', null],
    ['video', 'video'],
  ] as const)('sends the trimmed text with proof %s', (media, sent) => {
    expect(checkDivine({ ...draft, media }, friends)).toEqual({ ok: true, post: { targetId: 3, text: 'Elle a triché', media: sent } });
  });

  it('ignores a second "Publier" while the first is on its way', async () => {
    // Replaced by the promise's own resolver once `send` runs; the request stays pending until the
    // test calls it.
    let answer: (v: unknown) => void = () => {};
    const send = vi.fn(() => new Promise((r) => (answer = r)));
    const poster = createDivinePoster(send);
    // Not awaited: `post` runs synchronously as far as the call to `send`, so the guard is already
    // busy when the second press comes.
    const first = poster.post(draft, friends);
    expect(await poster.post(draft, friends)).toEqual({ kind: 'ignored' });
    // Any reply other than undefined counts as a success.
    answer({ social: {} });
    expect(await first).toEqual({
      kind: 'posted',
      draft: { targetId: 3, text: '', media: 'photo' },
      effects: [
        { kind: 'scene', mode: 'bury', word: '', caption: '' },
        { kind: 'act', text: 'Coup Bas porté à Léa' },
      ],
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(poster.busy()).toBe(false);
  });

  it('keeps the sheet as it is after a failure, and lets the next press through', async () => {
    // The undefined reply stands for a failed request; the guard is released afterwards, so the
    // second call reaches `send`.
    const send = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce({});
    const poster = createDivinePoster(send);
    expect(await poster.post(draft, friends)).toEqual({ kind: 'stopped', effects: [] });
    expect((await poster.post(draft, friends)).kind).toBe('posted');
  });
});
