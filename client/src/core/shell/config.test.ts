/*
 * Passes raw text settings to `readShellConfig` and checks that good values are kept and each bad
 * one is replaced by its own default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, readShellConfig } from './config';

// The tabs a build may open on, as the application declares them.
const STARTABLE = ['home', 'carnet', 'plans'];

describe('start-up settings', () => {
  it('defaults to gold, 14 px and home', () => {
    expect(readShellConfig({}, STARTABLE)).toEqual({ accent: '#f0c75e', cut: 14, startTab: 'home' });
  });

  it('takes valid values', () => {
    // The text `0` must survive as a real cut of 0, not be taken for a missing value.
    expect(readShellConfig({ accent: '#7fb2f5', cut: '0', startTab: 'plans' }, STARTABLE)).toEqual({
      accent: '#7fb2f5', cut: 0, startTab: 'plans',
    });
  });

  // A cut must be an even whole number from 0 to 24: 13 is odd, 26 too large, and `x` becomes NaN.
  it.each([
    ['accent', { accent: 'blue' }],
    ['cut', { cut: '13' }],
    ['cut', { cut: '26' }],
    ['cut', { cut: 'x' }],
    ['startTab', { startTab: 'tableau' }],
    ['startTab', { startTab: '' }],
  ] as const)('an unusable %s falls back to its default', (key, raw) => {
    expect(readShellConfig(raw, STARTABLE)[key]).toBe(DEFAULT_CONFIG[key]);
  });
});
