// The content area until each tab has its own screen: the tab's name, the
// profile name (changed in edit mode) and the restore points.

import { useAppState, useCore } from '../ui/use-app-state';

export function ContentPlaceholder() {
  const core = useCore();
  const tab = useAppState((s) => s.tab);
  const name = useAppState((s) => s.profile.name);
  const editing = useAppState((s) => s.editing);
  const rename = core.gate((value: string) => core.change((s) => ({ profile: { ...s.profile, name: value } })));
  return (
    <div class="ql-placeholder">
      <div class="ql-placeholder__main">
        <h2 class="ql-placeholder__title" data-tab={tab}>
          {core.registry.tab(tab)?.screen ?? 'Quillan'}
        </h2>
        <div class="ql-field">
          <label for="ql-profile-name">Nom du profil</label>
          <input
            id="ql-profile-name"
            type="text"
            autoComplete="off"
            value={name}
            readOnly={!editing}
            onInput={(e) => rename(e.currentTarget.value)}
            onClick={() => !editing && rename(name)}
          />
        </div>
        <button type="button" class="ql-button ql-button--ghost" onClick={() => core.change({ sheet: 'history' })}>
          Points de restauration
        </button>
      </div>
    </div>
  );
}
