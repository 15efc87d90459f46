// The settings row that lets this browser receive the account's
// notifications while Quillan is closed. Shown on the page served by the
// server; where the browser cannot push (no service worker, no push
// service), it says what the browser does instead.

import { useEffect, useState } from 'preact/hooks';
import { Row, Tag, useSubsystemContext } from '../../core';
import { browserPushEnv, enablePush, pushStatus, pushSupported, type PushEnv } from '../../link';

const LINE = 'Tes rappels et les nouvelles de tes amis, même quand Quillan est fermé.';
const NO_PUSH = 'Ce navigateur ne reçoit pas de notifications quand Quillan est fermé. Tant que la page est ouverte, tes rappels et les nouvelles de tes amis s’affichent quand même.';
const DENIED = 'Tu as refusé les notifications pour Quillan : autorise-les dans les réglages du site de ton navigateur, puis reviens ici.';
const FAILED = 'L’activation n’a pas abouti. Réessaie dans un moment.';

type RowState = 'checking' | 'on' | 'off' | 'denied' | 'unsupported' | 'busy' | 'failed';

/** `env`: this browser's pieces, unless a test hands its own. */
export function PushRow({ env = browserPushEnv() }: { env?: PushEnv }) {
  const core = useSubsystemContext();
  const [state, setState] = useState<RowState>(() => (pushSupported(env) ? 'checking' : 'unsupported'));
  const bridge = core.bridge;
  const served = !!bridge && bridge.mode === 'served';
  // Read once each time the settings open: the subscription, not the permission alone, says "Activées".
  useEffect(() => {
    if (!served) return;
    let live = true;
    void pushStatus(env).then((s) => live && setState((now) => (now === 'checking' ? s : now)));
    return () => {
      live = false;
    };
  }, [served]);
  if (!bridge || !served) return null;
  const turnOn = async () => {
    setState('busy');
    const out = await enablePush(bridge.call, env);
    setState(out);
    if (out === 'on') core.act('Notifications activées sur ce navigateur');
    else if (out === 'denied') core.flash('Le navigateur refuse les notifications : autorise-les dans ses réglages du site.');
    else core.flash('Impossible d’activer les notifications sur ce navigateur.');
  };
  const line = state === 'unsupported' ? NO_PUSH : state === 'denied' ? DENIED : state === 'failed' ? FAILED : LINE;
  const end =
    state === 'unsupported' ? undefined : state === 'on' ? (
      <Tag tone="ok">Activées</Tag>
    ) : state === 'denied' ? (
      <Tag tone="warn">Refusées</Tag>
    ) : (
      <button type="button" class="ql-btn ql-btn-accent" disabled={state === 'busy' || state === 'checking'} onClick={() => void turnOn()}>
        Activer
      </button>
    );
  return <Row label="Notifications de ce navigateur" line={line} end={end} />;
}
