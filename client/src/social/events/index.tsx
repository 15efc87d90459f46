// The Event subsystem as the application plugs it in: its fields, its tab
// and sheets, and its part of the social view.
import type { Subsystem } from '../../core/subsystem';
import { EventScreen } from './EventScreen';
import { EVENT_FIELDS, type EventFields } from './fields';
import { CloseSheet, NewGroupSheet, ProposeSheet, ThemeSheet } from './Sheets';

export const eventsSubsystem: Subsystem<EventFields> = {
  id: 'events',
  fields: EVENT_FIELDS,
  tabs: [
    {
      id: 'event',
      screen: 'Event',
      entry: 'Event',
      order: 40,
      icon: 'M12 3l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.4 6.8 19.1l1-5.8L3.5 9.2l5.9-.9z',
      render: () => <EventScreen />,
    },
  ],
  sheets: {
    evGroup: () => <NewGroupSheet />,
    evTheme: () => <ThemeSheet />,
    evPropose: () => <ProposeSheet />,
    evClose: () => <CloseSheet />,
  },
  view(v, state) {
    const groups = (Array.isArray(v.eventGroups) ? v.eventGroups : []) as EventFields['eventGroups']['value'];
    const first = groups[0];
    // The group shown stays the same while it is still there; else the first one.
    const keep = !first || groups.some((g) => g.id === state.evGroupId);
    return keep ? { eventGroups: groups } : { eventGroups: groups, evGroupId: first.id as number | string };
  },
};
