// The application's subsystems, in their order: the drawer sorts tabs by
// their own `order`, while this order is the order of the saved record and
// of the words on a restore point's line. A new subsystem is one folder and
// one line here.

import type { FieldKey, CoreKey, Subsystem } from './core';
import { agendaSubsystem, sourcesSubsystem } from './agenda/subsystems';
import { assistantSubsystem, dashboardSubsystem } from './assistant/subsystems';
import { budgetSubsystem } from './budget/subsystems';
import { archiveSubsystem } from './media/subsystems';
import { questsSubsystem } from './quests/subsystems';
import { eventsSubsystem, socialSubsystem, feelsSubsystem } from './social/subsystems';
import { widgetsSubsystem } from './widgets/subsystems';
import { leaveSubsystem } from './leave/subsystems';

const LIST = [
  // First: its data (the screen time and its sharing) come right after the
  // core's own in the saved record, so that the record keeps its order.
  dashboardSubsystem,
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
