// The content of a tab whose screen is not there yet: its name (unless the
// shell already shows it as the screen's title) and one sentence of what is
// coming.

import { useAppState, useCore } from '../ui/use-app-state';

export const SOON = 'Cet écran arrive bientôt.';

export function ContentPlaceholder() {
  const core = useCore();
  const tab = core.registry.tab(useAppState((s) => s.tab));
  return (
    <div class="ql-placeholder">
      <div class="ql-placeholder__main">
        {!tab?.titled && (
          <h2 class="ql-placeholder__title" data-tab={tab?.id}>
            {tab?.screen ?? 'Quillan'}
          </h2>
        )}
        <p class="ql-placeholder__soon">{tab?.soon ?? SOON}</p>
      </div>
    </div>
  );
}
