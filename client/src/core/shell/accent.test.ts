/*
 * Checks how an accent is resolved, turned into derived colours, named and remembered. The first
 * three groups run tables of cases through pure functions; the last passes in small fake stores,
 * so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCENT_KEY, accentDeep, accentName, accentRgb, rememberAccent, rememberedAccent, resolveAccent,
  type KeyValueStore,
} from './accent';

describe('resolveAccent', () => {
  // An empty string counts as unset, just like undefined. `rouge` comes back unchanged because
  // resolving does not check the format; only the derived colours do.
  it.each([
    ['#e8748f', '#7fb2f5', '#e8748f'],
    ['', '#7fb2f5', '#7fb2f5'],
    [undefined, '', '#f0c75e'],
    ['rouge', '#7fb2f5', 'rouge'],
  ])('profile %j, setting %j → %s', (profile, setting, expected) => {
    expect(resolveAccent(profile, setting)).toBe(expected);
  });
});

describe('derived colours', () => {
  // Deep is each byte times 0.45, rounded: 240, 199, 94 give 108, 90, 42, hence `#6c5a2a`.
  it.each([
    ['#f0c75e', '240, 199, 94', '#6c5a2a'],
    ['#e8748f', '232, 116, 143', '#683440'],
    ['#FFFFFF', '255, 255, 255', '#737373'],
    ['#000000', '0, 0, 0', '#000000'],
    // anything that is not # and six hex digits derives from gold
    ['rouge', '240, 199, 94', '#6c5a2a'],
    ['#f0c75', '240, 199, 94', '#6c5a2a'],
    ['f0c75e00', '240, 199, 94', '#6c5a2a'],
    ['#gggggg', '240, 199, 94', '#6c5a2a'],
  ])('%s → rgb %s, deep %s', (accent, rgb, deep) => {
    expect(accentRgb(accent)).toBe(rgb);
    expect(accentDeep(accent)).toBe(deep);
  });
});

describe('accentName', () => {
  // The comparison is on the exact text, so gold in capitals is already a custom colour.
  it.each([
    ['#f0c75e', 'Or'],
    ['#7fb2f5', 'Ciel'],
    ['#F0C75E', 'Personnalisée'],
    ['#123456', 'Personnalisée'],
    ['', 'Personnalisée'],
  ])('%j → %s', (accent, name) => {
    expect(accentName(accent)).toBe(name);
  });
});

describe('remembered accent', () => {
  const memory = (): KeyValueStore & { data: Map<string, string> } => {
    const data = new Map<string, string>();
    // A Map answers undefined for a missing key, while the store interface promises null.
    return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
  };
  // Throws on reading as well as writing, so both `catch` branches are reached.
  const broken: KeyValueStore = {
    getItem: () => { throw new Error('denied'); },
    setItem: () => { throw new Error('quota'); },
  };

  it('is written under the device key and read back', () => {
    const store = memory();
    rememberAccent(store, '#62d2c0');
    expect(store.data.get(ACCENT_KEY)).toBe('#62d2c0');
    expect(rememberedAccent(store)).toBe('#62d2c0');
  });

  it('ignores a store that fails or is missing', () => {
    expect(() => rememberAccent(broken, '#62d2c0')).not.toThrow();
    expect(rememberedAccent(broken)).toBe('');
    expect(rememberedAccent(null)).toBe('');
  });
});
