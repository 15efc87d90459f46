/*
 * Draws the top bar: the menu button, the screen's name with the user's first name and level, the
 * connection chip and the avatar button. Values come in as props and clicks go back through
 * callbacks, so the bar holds no state. The experience bar needs `progress`, and the line about
 * waiting actions appears while offline.
 */
import { Avatar } from './controls/Avatar';
import { Icon } from './icons';
import type { ProgressBar } from '../subsystem';
import { offlineLine } from './labels';
import { firstName, initials } from './names';

interface HeaderProps {
  /** The small name of the screen shown. */
  screen: string;
  name: string;
  /** The experience bar; absent, the header shows none. */
  progress?: ProgressBar | undefined;
  /**
   * Announced as the bar's current value. The drawn width and the visible text come from
   * `progress` instead (a fill of 0.5 gives 50%), so the caller must keep the two in step.
   */
  xp: number;
  online: boolean;
  /**
   * Used while offline, to build the line at the bottom of the header.
   */
  pending: number;
  isDesk: boolean;
  /**
   * Feeds aria-expanded of the menu button, which exists in the phone layout only.
   */
  drawerOpen: boolean;
  onMenu: () => void;
  onToggleOnline: () => void;
  onProfile: () => void;
}

export function Header(p: HeaderProps) {
  // When this is empty its span is left out, and the level can still stand alone.
  const first = firstName(p.name);
  // the name read out starts with the initials shown, so that saying what one sees works
  const letters = initials(p.name);
  return (
    <header class="ql-header">
      <div class="ql-header-row">
        {!p.isDesk && (
          <button type="button" class="ql-icon-btn" aria-label="Ouvrir le menu" aria-expanded={p.drawerOpen} aria-controls="ql-drawer" onClick={p.onMenu}>
            <Icon name="menu" />
          </button>
        )}
        <div class="ql-header-who">
          <span class="ql-header-screen">{p.screen}</span>
          <span class="ql-header-name">
            {first && <span class="ql-header-first">{first}</span>}
            {p.progress && <span class="ql-header-level">{p.progress.level}</span>}
          </span>
        </div>
        <button
          type="button"
          class={`ql-net ${p.online ? 'is-online' : 'is-offline'}`}
          aria-label={p.online ? 'En ligne : passer en mode hors ligne' : 'Hors ligne : revenir en ligne'}
          onClick={p.onToggleOnline}
        >
          <span class="ql-net-dot" aria-hidden="true" />
          {p.online ? 'En ligne' : 'Hors ligne'}
        </button>
        <button type="button" class="ql-avatar-btn" aria-label={letters ? `${letters}, Paramètres` : 'Paramètres'} onClick={p.onProfile}>
          <Avatar name={p.name} letters={letters} size={40} gradient />
        </button>
      </div>
      {p.progress && (
        <div class="ql-xp">
          <div class="ql-xp-track" role="progressbar" aria-label="Expérience" aria-valuemin={0} aria-valuemax={p.progress.max} aria-valuenow={p.xp}>
            <div class="ql-xp-fill" style={{ width: `${p.progress.fill * 100}%` }} />
          </div>
          <span class="ql-xp-label">{p.progress.xp}</span>
        </div>
      )}
      {!p.online && <p class="ql-offline-line" role="status">{offlineLine(p.pending)}</p>}
    </header>
  );
}
