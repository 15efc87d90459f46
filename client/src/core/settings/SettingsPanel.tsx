import { Icon } from '../shell/icons';
import type { ShellActions, ShellContext, ShellState } from '../shell/model';
import { PanelFrame } from '../shell/Panel';
import { AccountSection } from './AccountSection';
import { AiSection } from './AiSection';
import { AppSection } from './AppSection';
import { ProfileHead } from './ProfileHead';
import { feelsCount } from './rules';
import { DeviceSection, ServerSection } from './SessionSection';

export interface SettingsPanelProps {
  state: ShellState;
  actions: ShellActions;
  context: ShellContext;
  /** The accent in use (profile, else deployment, else gold). */
  accent: string;
  /** The name the shell shows for the user. */
  name: string;
}

function Entry({ title, line, onClick }: { title: string; line: string; onClick: () => void }) {
  return (
    <button type="button" class="ql-card ql-set-entry" onClick={onClick}>
      <span class="ql-set-row-text">
        <span class="ql-set-label">{title}</span>
        <span class="ql-set-line">{line}</span>
      </span>
      <Icon name="chevron" size={20} />
    </button>
  );
}

export function SettingsPanel({ state, actions, context, accent, name }: SettingsPanelProps) {
  const close = () => actions.change({ settingsOpen: false, pwEditing: false, pwValue: '' });
  const logout = () => {
    actions.change({ settingsOpen: false, drawerOpen: false, aiOpen: false });
    void actions.logout();
  };
  return (
    <PanelFrame title="Paramètres" onBack={close}>
      <div class="ql-settings">
        <ProfileHead name={name} level={state.level} xp={state.xp} feels={feelsCount(state.gamut)} />
        <AccountSection state={state} actions={actions} context={context} />
        <AppSection state={state} actions={actions} context={context} accent={accent} />
        <AiSection state={state} actions={actions} context={context} />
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
        {actions.openAssistant && (
          <Entry
            title="Assistant IA"
            line="Conseils sur tes quêtes, ton agenda et ton budget."
            onClick={actions.openAssistant}
          />
        )}
      </div>
    </PanelFrame>
  );
}
