/*
 * Draws the main menu for both layouts: a fixed side menu on desktop, a sliding one over a
 * backdrop on the phone. The open flag, the current tab and the badges come in as props, and
 * clicks go out through the callbacks, so the parent decides what changes. The nav element stays
 * mounted when closed, hidden and inert, while the backdrop exists just while the phone menu is
 * open. Opening it on the phone also moves the keyboard focus into the menu.
 */
import { useEffect, useRef } from 'preact/hooks';
import { Avatar } from './controls/Avatar';
import { useReturnFocus } from './focus';
import { Icon } from './icons';
import { initials } from './names';
import { ShovelMark } from './scenes/Shovel';
import type { ProgressBar, TabDecl } from '../subsystem';
import type { DrawerEntry } from './model';
import { PRODUCT_NAME } from './tabs';

interface DrawerProps {
  tabs: readonly TabDecl[];
  /** Entries that open a panel, after the tabs. */
  entries?: readonly DrawerEntry[];
  /**
   * Keyed by tab id. A tab without a key here, or with a count of zero, shows no number. The label
   * is what a screen reader says in place of the bare count.
   */
  badges: Readonly<Record<string, { count: number; label: string }>>;
  tab: string;
  name: string;
  progress?: ProgressBar | undefined;
  /** Phone layout: slides over the content; desktop: a fixed side menu. */
  isDesk: boolean;
  /**
   * Has no effect on desktop, where the menu is shown whatever this says.
   */
  open: boolean;
  onGo: (tab: string) => void;
  onSettings: () => void;
  onClose: () => void;
}

export function Drawer(p: DrawerProps) {
  // False just for a closed phone menu, which then gets aria-hidden and inert together: it leaves
  // the accessibility tree and its buttons cannot be reached with Tab.
  const shown = p.isDesk || p.open;
  const nav = useRef<HTMLElement>(null);
  // Kept apart from `shown` because the desktop menu is permanently visible and must not take the
  // focus when it appears.
  const sliding = !p.isDesk && p.open;
  // keyboard users land on the current entry and get back to the menu button
  useReturnFocus(sliding);
  // Depends on `sliding` alone, so a new badge or tab while the menu is open does not move the
  // focus again.
  useEffect(() => {
    if (!sliding) return;
    nav.current?.querySelector<HTMLElement>('.is-current, .ql-drawer-entry')?.focus({ preventScroll: true });
  }, [sliding]);
  return (
    <>
      {!p.isDesk && p.open && <div class="ql-drawer-backdrop" onClick={p.onClose} aria-hidden="true" />}
      <nav
        ref={nav}
        id="ql-drawer"
        class={`ql-drawer${p.isDesk ? ' is-desk' : ''}${shown ? ' is-open' : ''}`}
        aria-label="Menu"
        aria-hidden={!shown}
        inert={!shown}
      >
        <div class="ql-drawer-brand">
          <span class="ql-monogram" aria-hidden="true">Q</span>
          <div>
            <span class="ql-drawer-title">
              {PRODUCT_NAME}
              <ShovelMark size={20} />
            </span>
            {p.progress && <span class="ql-drawer-sub">{p.progress.line}</span>}
          </div>
        </div>
        <hr class="ql-sep" />
        <ul class="ql-drawer-list">
          {p.tabs.map((t) => {
            const current = t.id === p.tab;
            const badge = p.badges[t.id];
            return (
              <li key={t.id}>
                <button
                  type="button"
                  class={`ql-drawer-entry${current ? ' is-current' : ''}`}
                  aria-current={current ? 'page' : undefined}
                  onClick={() => p.onGo(t.id)}
                >
                  <Icon path={t.icon} />
                  <span class="ql-drawer-label">{t.entry}</span>
                  {badge && badge.count > 0 && (
                    <span class="ql-badge" aria-label={badge.label}>
                      {badge.count}
                    </span>
                  )}
                </button>
              </li>
            );
          })}
          {(p.entries ?? []).map((e) => (
            <li key={`panel-${e.id}`}>
              <button
                type="button"
                class={`ql-drawer-entry${e.current ? ' is-current' : ''}`}
                aria-current={e.current ? 'true' : undefined}
                onClick={e.onOpen}
              >
                <Icon path={e.icon} />
                <span class="ql-drawer-label">{e.label}</span>
              </button>
            </li>
          ))}
        </ul>
        <button type="button" class="ql-drawer-profile" onClick={p.onSettings}>
          <Avatar name={p.name} letters={initials(p.name)} size={40} gradient />
          <span class="ql-drawer-profile-text">
            <span class="ql-drawer-profile-name">{p.name}</span>
            <span class="ql-drawer-profile-link">Paramètres</span>
          </span>
        </button>
      </nav>
    </>
  );
}
