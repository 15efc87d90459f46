/*
 * Tests the scene store's life cycle on a fake clock, then the pure functions that give a scene
 * its texts, sizes and fade. Each store test builds its own clock and store, so seq and listeners
 * start fresh. Time passes only through tick, which lets the tests stop one millisecond before an
 * end and then cross it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../testing/fake-clock';
import { createSceneStore } from './store';
import { SCENE_MS, fadeStart, sceneCaption, sceneOpacity, sceneWord, wordSize, type SceneMode } from './timing';

describe('scene store', () => {
  it('removes a scene once its duration has passed', () => {
    const clock = createFakeClock(1_000_000);
    const store = createSceneStore(clock);
    store.play('dig', 'Base', 'Restauré');
    expect(store.current()).toMatchObject({ mode: 'dig', word: 'Base', caption: 'Restauré', start: clock.now() });
    clock.tick(1699);
    expect(store.current()).not.toBeNull();
    clock.tick(1);
    expect(store.current()).toBeNull();
  });

  it('lets a new scene replace the playing one for its own full duration', () => {
    const clock = createFakeClock(1_000_000);
    const store = createSceneStore(clock);
    let changes = 0;
    store.subscribe(() => changes++);
    store.play('boot');
    clock.tick(500);
    store.play('toss', 'Page');
    const second = store.current();
    expect(second).toMatchObject({ mode: 'toss', start: clock.now() });
    // the boot scene's end (2 400 ms) must not cut the toss short
    clock.tick(1499);
    // The same object, not just an equal one: current() hands out the stored scene until it is
    // replaced or ends.
    expect(store.current()).toBe(second);
    clock.tick(1);
    expect(store.current()).toBeNull();
    // One notification for each play and one for the toss ending; dropping the boot scene's timer
    // notifies nobody.
    expect(changes).toBe(3);
  });

  it('tells apart two scenes started in the same millisecond', () => {
    const store = createSceneStore(createFakeClock(1_000_000));
    store.play('dig');
    const a = store.current()?.seq;
    store.play('dig');
    expect(store.current()?.seq).not.toBe(a);
  });
});

describe('scene texts and timing', () => {
  // The fade starts at 82 % of the duration, rounded: 2400 × 0.82 = 1968.
  it.each([
    ['boot', 2400, 1968, ''],
    ['dig', 1700, 1394, 'On creuse…'],
    ['bury', 1700, 1394, 'Enterré'],
    ['toss', 1500, 1230, 'Envoyé'],
    ['strike', 1800, 1476, 'Trésor trouvé'],
    ['smack', 1900, 1558, ''],
  ] as [SceneMode, number, number, string][])('%s lasts %i ms, fades from %i ms, caption %j', (mode, ms, fade, caption) => {
    expect(SCENE_MS[mode]).toBe(ms);
    expect(fadeStart(mode)).toBe(fade);
    expect(sceneCaption(mode, undefined)).toBe(caption);
    expect(sceneCaption(mode, 'Enterré en lieu sûr')).toBe('Enterré en lieu sûr');
  });

  it('fades out linearly over the last 18 %', () => {
    expect(sceneOpacity('dig', 0)).toBe(1);
    expect(sceneOpacity('dig', 1394)).toBeCloseTo(1);
    // The fade spans 1394 to 1700, so at 1547 there remain 153 of 306 ms, half the opacity.
    expect(sceneOpacity('dig', 1547)).toBeCloseTo(0.5);
    expect(sceneOpacity('dig', 1700)).toBe(0);
  });

  // Ten characters or more drop to 32 px, nine still get 44; an empty word is measured as the
  // product name that replaces it.
  it.each([
    ['Sauvé', 'Sauvé', 44],
    ['Quillan!!!', 'Quillan!!!', 32],
    ['Trésorière', 'Trésorière', 32],
    ['Nécessaire', 'Nécessaire', 32],
    ['123456789', '123456789', 44],
    ['', 'Quillan', 44],
  ])('word %j shows %j at %i px', (word, shown, px) => {
    expect(sceneWord(word)).toBe(shown);
    expect(wordSize(sceneWord(word))).toBe(px);
  });
});
