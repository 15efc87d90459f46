// The settings row that tells whether the server's assistant is active.

import { Row, Tag, useAppState } from '../core';

export function AssistantRow() {
  const active = useAppState((s) => s.ai.configured === true);
  // The web search is the server's to offer: only then is it named.
  const search = useAppState((s) => s.ai.configured === true && s.ai.search === true);
  return (
    <Row
      label="Assistant"
      line={search ? 'Propulsé par Ollama, avec recherche sur internet. Rien à configurer de ton côté.' : 'Propulsé par Ollama. Rien à configurer de ton côté.'}
      end={active ? <Tag tone="ok">{search ? 'Actif · internet' : 'Actif'}</Tag> : <Tag tone="warn">Pas encore activé</Tag>}
    />
  );
}
