// The agenda's outside sources as the application plugs them in: no fields
// of their own (the agenda and the quests declare them), only their work at
// the core's moments. The sources load once the account is ready and every
// quarter of an hour; the birthday check runs 3 s after start and at every
// return to the foreground; a return from Google's consent is picked up.

import type { Subsystem } from '../../core';
import { googleOf } from '../../quests';
import { BIRTHDAY_DELAY_MS, SOURCES_EVERY_MS, sourcesOf } from './sources';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export const sourcesSubsystem: Subsystem<{}> = {
  id: 'agenda-sources',
  hooks: (core) => ({
    timers: [
      { from: 'ready', signedIn: true, delay: 0, every: SOURCES_EVERY_MS, run: () => void sourcesOf(core).loadCalendars() },
      { from: 'mount', signedIn: true, delay: BIRTHDAY_DELAY_MS, run: () => sourcesOf(core).birthdayCheck() },
    ],
    onReady: () => googleOf(core).checkReturn(),
    onChange: (patch, before) => {
      if ('profile' in patch) sourcesOf(core).changed(before);
    },
    onForeground: ({ signedIn }) => {
      if (!signedIn) return;
      sourcesOf(core).birthdayCheck();
      googleOf(core).foreground();
    },
  }),
};
