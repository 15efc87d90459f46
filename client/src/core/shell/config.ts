// Start-up settings fixed per build or deployment (VITE_QL_ACCENT,
// VITE_QL_CUT, VITE_QL_START_TAB), read once.
import { GOLD, isHexColor } from './accent';

export interface ShellConfig {
  accent: string;
  /** Corner cut of cards, px. */
  cut: number;
  startTab: string;
}

export const DEFAULT_CONFIG: ShellConfig = { accent: GOLD, cut: 14, startTab: 'home' };

interface RawConfig {
  accent?: string | undefined;
  cut?: string | undefined;
  startTab?: string | undefined;
}

/**
 * A value outside what the interface can show falls back to its default;
 * `startable` are the tabs the application may open on.
 */
export function readShellConfig(raw: RawConfig, startable: readonly string[]): ShellConfig {
  const accent = raw.accent?.trim() ?? '';
  const cut = Number(raw.cut);
  const tab = raw.startTab?.trim() ?? '';
  return {
    accent: isHexColor(accent) ? accent : DEFAULT_CONFIG.accent,
    cut: raw.cut !== undefined && raw.cut !== '' && Number.isInteger(cut) && cut >= 0 && cut <= 24 && cut % 2 === 0
      ? cut
      : DEFAULT_CONFIG.cut,
    startTab: startable.includes(tab) ? tab : DEFAULT_CONFIG.startTab,
  };
}

const env = import.meta.env as Record<string, string | undefined>;

/** The settings of this build. */
export function shellConfig(startable: readonly string[]): ShellConfig {
  return readShellConfig({ accent: env.VITE_QL_ACCENT, cut: env.VITE_QL_CUT, startTab: env.VITE_QL_START_TAB }, startable);
}
