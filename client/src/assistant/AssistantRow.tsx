// The settings row that tells whether the server's assistant is active.

import { Row, Tag } from '../core/settings/Row';
import { useAppState } from '../core/ui/use-app-state';

export function AssistantRow() {
  const active = useAppState((s) => s.ai.configured === true);
  return (
    <Row
      label="Assistant"
      line="Propulsé par Ollama, avec recherche sur internet. Rien à configurer de ton côté."
      end={active ? <Tag tone="ok">Actif · internet</Tag> : <Tag tone="warn">Pas encore activé</Tag>}
    />
  );
}
