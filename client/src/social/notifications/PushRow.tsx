// The settings row that lets this browser receive the account's
// notifications while Quillan is closed. Shown only where the browser can
// (the page served by the server, with a service worker and notifications).

import { useState } from 'preact/hooks';
import { Row, Tag } from '../../core/settings/Row';
import { useCore } from '../../core/ui/use-app-state';
import { browserPushEnv, enablePush, pushSupported, type PushState } from '../../link/web-push';

const LINE = 'Tes rappels et les nouvelles de tes amis, même quand Quillan est fermé.';

export function PushRow() {
  const core = useCore();
  const env = browserPushEnv();
  const [state, setState] = useState<PushState | 'busy' | null>(() => (env.Notification?.permission === 'granted' ? 'on' : env.Notification?.permission === 'denied' ? 'denied' : null));
  const bridge = core.bridge;
  if (!bridge || bridge.mode !== 'served' || !pushSupported(env)) return null;
  const turnOn = async () => {
    setState('busy');
    const out = await enablePush(bridge.call, env);
    setState(out);
    if (out === 'on') core.act('Notifications activées sur ce navigateur');
    else if (out === 'denied') core.flash('Le navigateur refuse les notifications : autorise-les dans ses réglages du site.');
    else core.flash('Impossible d’activer les notifications sur ce navigateur.');
  };
  return (
    <Row
      label="Notifications de ce navigateur"
      line={LINE}
      end={
        state === 'on' ? (
          <Tag tone="ok">Activées</Tag>
        ) : state === 'denied' ? (
          <Tag tone="warn">Refusées</Tag>
        ) : (
          <button type="button" class="ql-btn ql-btn-accent" disabled={state === 'busy'} onClick={() => void turnOn()}>
            Activer
          </button>
        )
      }
    />
  );
}
