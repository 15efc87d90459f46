// The Event subsystem as the application plugs it in: its fields, its tab
// and sheets, and its part of the social view.
import type { EventInvite, SocialView } from '@quillan/common/wire';
import { lazyPart, type Subsystem } from '../../core';
import { EVENT_FIELDS, type EventFields } from './fields';

// Fetched when first shown: the page's first screen goes without them.
const EventScreen = lazyPart(() => import('./EventScreen').then((m) => m.EventScreen));
const NewGroupSheet = lazyPart(() => import('./Sheets').then((m) => m.NewGroupSheet));
const ThemeSheet = lazyPart(() => import('./Sheets').then((m) => m.ThemeSheet));
const ProposeSheet = lazyPart(() => import('./Sheets').then((m) => m.ProposeSheet));
const CloseSheet = lazyPart(() => import('./Sheets').then((m) => m.CloseSheet));
const LeaveSheet = lazyPart(() => import('./Sheets').then((m) => m.LeaveSheet));

const isInvite = (v: unknown): v is EventInvite =>
  typeof v === 'object' && v !== null && typeof (v as EventInvite).id === 'number' && typeof (v as EventInvite).name === 'string';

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
    evLeave: () => <LeaveSheet />,
  },
  view(raw, state) {
    const groups = (Array.isArray(raw.eventGroups) ? raw.eventGroups : []) as EventFields['eventGroups']['value'];
    // Read as the server sends it; any invitation may still be missing or malformed.
    const invites: unknown = (raw as Partial<SocialView>).eventInvites;
    const eventInvites = (Array.isArray(invites) ? invites : []).filter(isInvite);
    const first = groups[0];
    // The group shown stays the same while it is still there; else the first one.
    const keep = !first || groups.some((g) => g.id === state.evGroupId);
    return keep ? { eventGroups: groups, eventInvites } : { eventGroups: groups, eventInvites, evGroupId: first.id as number | string };
  },
};
