// The agenda as the application plugs it in: its fields, its tab and its sheets.

import { count } from '@quillan/common';
import { countOf, type Subsystem, lazyPart } from '../core';
import { CALENDARS_SHEET, EVENT_SHEET } from './sheets';
import { AGENDA_FIELDS, type AgendaFields } from './fields';

// Each screen, sheet and panel is fetched the first time it is shown.
const AgendaScreen = lazyPart(() => import('./screens/AgendaScreen').then((m) => m.AgendaScreen));
const CalendarsSheet = lazyPart(() => import('./screens/CalendarsSheet').then((m) => m.CalendarsSheet));
const EventSheet = lazyPart(() => import('./screens/EventSheet').then((m) => m.EventSheet));

export const agendaSubsystem: Subsystem<AgendaFields> = {
  id: 'agenda',
  fields: AGENDA_FIELDS,
  tabs: [
    {
      id: 'agenda',
      screen: 'Agenda',
      entry: 'Agenda',
      order: 70,
      titled: true,
      startable: true,
      icon: 'M5 6h14a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zM4 10h16M8 3v5M16 3v5',
      render: () => <AgendaScreen />,
    },
  ],
  sheets: { [CALENDARS_SHEET]: () => <CalendarsSheet />, [EVENT_SHEET]: () => <EventSheet /> },
  pointLine: (counts) => count(countOf(counts, 'events'), 'événement'),
};
