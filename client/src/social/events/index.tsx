// The Event subsystem as the application table plugs it in.
import type { Subsystem } from '../../subsystems';
import { EventScreen } from './EventScreen';
import { CloseSheet, NewGroupSheet, ProposeSheet, ThemeSheet } from './Sheets';

export const eventsSubsystem: Subsystem = {
  tabs: { event: () => <EventScreen /> },
  sheets: {
    evGroup: () => <NewGroupSheet />,
    evTheme: () => <ThemeSheet />,
    evPropose: () => <ProposeSheet />,
    evClose: () => <CloseSheet />,
  },
};
