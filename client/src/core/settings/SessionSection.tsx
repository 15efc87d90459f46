/*
 * Draws the session cards of the settings panel from the shell context alone, keeping no state and
 * offering no control.
 */
import type { ShellContext } from '../shell/model';
import { Row, Section, Tag } from './Row';
import { serverLabel } from './rules';

export function ServerSection({ context }: { context: ShellContext }) {
  // Outside embedded mode the whole section goes, title included; inside it, serverLabel strips
  // the scheme from the address.
  if (!context.embedded) return null;
  return (
    <Section title="Serveur">
      <Row label={serverLabel(context.apiBase)} end={<Tag tone="ok">Sornel</Tag>} />
    </Section>
  );
}

export function DeviceSection({ context }: { context: ShellContext }) {
  return (
    <Section title="Appareil connecté">
      <Row label={context.sessionDevice} line={`Session ouverte · ${context.sinceLabel}`} end={<Tag tone="ok">Actif</Tag>}>
        <p class="ql-set-note">Une seule session à la fois : une nouvelle connexion ferme automatiquement la plus ancienne.</p>
      </Row>
    </Section>
  );
}
