// The application's subsystems, in their order: the drawer sorts tabs by
// their own `order`, while this order is the order of the saved record and
// of the words on a restore point's line. A new subsystem is one folder and
// one line here.

import type { FieldKey, CoreKey } from './core/state/fields';
import type { Subsystem } from './core/subsystem';
import { agendaSubsystem } from './agenda/subsystem';
import { sourcesSubsystem } from './agenda/sources/subsystem';
import { assistantSubsystem } from './assistant/subsystem';
import { budgetSubsystem } from './budget/subsystem';
import { archiveSubsystem } from './media/archive/subsystem';
import { questsSubsystem } from './quests/subsystem';
import { eventsSubsystem } from './social/events';
import { socialSubsystem } from './social/screens/subsystem';
import { feelsSubsystem } from './social/studio/subsystem';
import { widgetsSubsystem } from './widgets/subsystem';
import { leaveSubsystem } from './leave';

const LIST = [
  socialSubsystem,
  feelsSubsystem,
  eventsSubsystem,
  archiveSubsystem,
  questsSubsystem,
  agendaSubsystem,
  sourcesSubsystem,
  budgetSubsystem,
  assistantSubsystem,
  widgetsSubsystem,
  leaveSubsystem,
] as const;

// Every field declared on the state has an owner in this list: a subsystem
// whose fields are declared but that is missing here fails to compile, naming
// the fields left without a table.
type Owned<S> = S extends Subsystem<infer F> ? keyof F : never;
type Unowned = Exclude<FieldKey, CoreKey | Owned<(typeof LIST)[number]>>;
const everyFieldOwned: [Unowned] extends [never] ? true : Unowned = true;
void everyFieldOwned;

export const SUBSYSTEMS: readonly Subsystem[] = LIST as unknown as readonly Subsystem[];
