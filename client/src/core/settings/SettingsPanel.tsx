/*
 * Draws the settings screen from the shell's state, actions and context, inside the shared panel
 * frame. It keeps no state of its own: opening, closing and the password field live in the shell
 * state and change through `actions.change`. Rows from `context.settingsRows` land in two places:
 * grouped by section between the app and server sections or, when their place is 'end', below the
 * restore entry.
 */
import { Fragment } from 'preact';
import type { ProgressBar, SettingsRowDecl } from '../subsystem';
import { Section } from './Row';
import type { ShellActions, ShellContext, ShellState } from '../shell/model';
import { PanelFrame } from '../shell/Panel';
import { Entry } from './Entry';
import { AccountSection } from './AccountSection';
import { AppSection } from './AppSection';
import { ProfileHead } from './ProfileHead';
import { DeviceSection, ServerSection } from './SessionSection';

export interface SettingsPanelProps {
  state: ShellState;
  actions: ShellActions;
  context: ShellContext;
  /** The accent in use (profile, else deployment, else gold). */
  accent: string;
  /** The name the shell shows for the user. */
  name: string;
  /** The line under the name, from the subsystems. */
  profileLine?: string | undefined;
  progress?: ProgressBar | undefined;
}

/** The subsystems' rows, under their section titles in the order of their first row. */
function SubsystemRows({ rows }: { rows: readonly SettingsRowDecl[] }) {
  const sections: { title: string; rows: SettingsRowDecl[] }[] = [];
  for (const row of rows) {
    // Rows placed at the end are drawn by SettingsPanel after the restore entry; without this skip
    // they would appear twice.
    if (row.place === 'end') continue;
    // Rows declared as A, B, A give two sections, A with two rows and B with one. This merging
    // also keeps the title unique, as its use as a key requires.
    const found = sections.find((s) => s.title === row.section);
    if (found) found.rows.push(row);
    else sections.push({ title: row.section, rows: [row] });
  }
  return (
    <>
      {sections.map((s) => (
        <Section key={s.title} title={s.title}>
          {s.rows.map((r) => (
            <Fragment key={r.id}>{r.render()}</Fragment>
          ))}
        </Section>
      ))}
    </>
  );
}

export function SettingsPanel({ state, actions, context, accent, name, profileLine, progress }: SettingsPanelProps) {
  // The same change as the shell's Escape on this panel: the typed password is emptied too, so
  // reopening does not bring it back.
  const close = () => actions.change({ settingsOpen: false, pwEditing: false, pwValue: '' });
  const logout = () => {
    // Both layers close before the logout starts; its promise is not awaited here.
    actions.change({ settingsOpen: false, drawerOpen: false });
    void actions.logout();
  };
  return (
    <PanelFrame title="Paramètres" onBack={close}>
      <div class="ql-settings">
        <ProfileHead name={name} progress={progress?.line} line={profileLine} photo={context.profilePhoto} />
        <AccountSection state={state} actions={actions} context={context} />
        <AppSection state={state} actions={actions} context={context} accent={accent} />
        <SubsystemRows rows={context.settingsRows ?? []} />
        <ServerSection context={context} />
        <DeviceSection context={context} />
        <button type="button" class="ql-btn ql-btn-danger ql-set-logout" onClick={logout}>
          Se déconnecter
        </button>
        <Entry
          title="Points de restauration"
          line="Revenir à une sauvegarde précédente."
          onClick={() => actions.change({ sheet: 'history' })}
        />
        {(context.settingsRows ?? [])
          .filter((r) => r.place === 'end')
          .map((r) => (
            <Fragment key={r.id}>{r.render()}</Fragment>
          ))}
      </div>
    </PanelFrame>
  );
}
