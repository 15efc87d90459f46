/*
 * Checks the texts and outcomes of the sending sheet: the preview before sending, the check of the
 * recipient, and the effects after a send. The same gamut serves preview and confirmation, so both
 * must agree on whether a reaction is drawn, fixed or replaced by a text message.
 */
import { describe, expect, it } from 'vitest';
import { checkSend, previewLine, sentEffects } from './send-sheet';

const friends = [{ id: 3, name: 'Léa' }];
const feel = { caption: 'Chiche ?' };
/**
 * One entry per case: `defi` is drawn among three, `fier` has two but no draw, `decu` is random
 * with a single item and so counts as not drawn, and `amuse` is empty.
 */
const gamut = {
  defi: { random: true, items: [feel, feel, feel] },
  fier: { random: false, items: [feel, feel] },
  decu: { random: true, items: [feel] },
  amuse: { random: false, items: [] },
};

describe('notification sheet', () => {
  it.each([
    ['defi', 3, 'Une réaction tirée au hasard parmi 3 « Défi » sera envoyée à Léa.'],
    ['fier', 3, 'Ta réaction « Fier » sera envoyée à Léa.'],
    ['decu', null, 'Ta réaction « Déçu » sera envoyée à ?.'],
    ['amuse', 3, 'Aucune réaction « Amusé » dans tes Feels : un message texte sera envoyé.'],
  ])('previews %s', (etat, friendId, line) => {
    expect(previewLine(gamut, { friendId, etat }, friends)).toBe(line);
  });

  // Null means no choice yet, and 99 is an id that matches no current friend; both get the same
  // refusal.
  it.each([null, 99])('refuses to send to %s', (friendId) => {
    expect(checkSend({ friendId, etat: 'defi' }, friends)).toEqual({ ok: false, effects: [{ kind: 'flash', text: 'Choisis d’abord un ami.' }] });
  });

  it.each([
    ['defi', 'Notification « Défi » envoyée à Léa (tirage aléatoire)'],
    ['fier', 'Notification « Fier » envoyée à Léa'],
    ['amuse', 'Notification « Amusé » envoyée à Léa (message texte)'],
  ])('confirms a %s sent', (etat, text) => {
    expect(checkSend({ friendId: 3, etat }, friends)).toEqual({ ok: true, friendId: 3, etat });
    expect(sentEffects({ friendId: 3, etat }, friends, gamut)).toEqual([
      { kind: 'scene', mode: 'toss', word: 'Léa', caption: expect.stringMatching(/^Notification « .+ » envoyée$/) as unknown as string },
      { kind: 'act', text },
    ]);
  });
});
