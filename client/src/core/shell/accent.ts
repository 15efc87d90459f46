// Accent colour: chosen per profile, remembered per device, gold by default.
export const GOLD = '#f0c75e';

export const ACCENTS: readonly { name: string; color: string }[] = [
  { name: 'Or', color: '#f0c75e' },
  { name: 'Rose', color: '#e8748f' },
  { name: 'Menthe', color: '#62d2c0' },
  { name: 'Lavande', color: '#a495f5' },
  { name: 'Corail', color: '#f0a24a' },
  { name: 'Ciel', color: '#7fb2f5' },
];

const CUSTOM_ACCENT_NAME = 'Personnalisée';

/** Device-local key holding the last accent chosen here. */
export const ACCENT_KEY = 'tavelin-accent';

const HEX = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(value: string): boolean {
  return HEX.test(value);
}

/** The profile's accent, else the deployment's, else gold. Used as given. */
export function resolveAccent(profileAccent: string | undefined, setting: string | undefined): string {
  return profileAccent || setting || GOLD;
}

function bytes(accent: string): [number, number, number] {
  const hex = isHexColor(accent) ? accent : GOLD;
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** "r, g, b" for translucent halos and borders; a value that is no colour code counts as gold. */
export function accentRgb(accent: string): string {
  return bytes(accent).join(', ');
}

/** The accent darkened to 45 % on every byte, for gradients. */
export function accentDeep(accent: string): string {
  return '#' + bytes(accent).map((b) => Math.round(b * 0.45).toString(16).padStart(2, '0')).join('');
}

/** Name of the offered colour written exactly like the accent. */
export function accentName(accent: string): string {
  return ACCENTS.find((a) => a.color === accent)?.name ?? CUSTOM_ACCENT_NAME;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Remembers the chosen accent on this device; a store that refuses is ignored. */
export function rememberAccent(store: KeyValueStore | null | undefined, color: string): void {
  try {
    store?.setItem(ACCENT_KEY, color);
  } catch {
    // private mode or a full store: the profile still carries the colour
  }
}

/** The accent remembered on this device, or empty (a new profile's default). */
export function rememberedAccent(store: KeyValueStore | null | undefined): string {
  try {
    return store?.getItem(ACCENT_KEY) ?? '';
  } catch {
    return '';
  }
}

/** CSS variables that repaint the interface in the given accent. */
export function accentVars(accent: string): Record<string, string> {
  return {
    '--ql-accent': accent,
    '--ql-accent-rgb': accentRgb(accent),
    '--ql-accent-deep': accentDeep(accent),
  };
}
