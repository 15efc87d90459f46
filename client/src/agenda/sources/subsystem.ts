// The agenda's outside sources as the application plugs them in: no fields
// of their own (the agenda and the quests declare them), only their work at
// the core's moments. The sources load once the account is ready and every
// quarter of an hour; the birthday check runs 3 s after start and at every
// return to the foreground; a return from Google's consent is picked up.

import type { Subsystem } from '../../core';
import { googleOf } from '../../quests';
import { BIRTHDAY_DELAY_MS, SOURCES_EVERY_MS, sourcesLater } from './later';
import type { sourcesOf } from './sources';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export const sourcesSubsystem: Subsystem<{}> = {
  id: 'agenda-sources',
  hooks: (core) => {
    const sources = (use: (s: ReturnType<typeof sourcesOf>) => void) => sourcesLater.run((m) => use(m.sourcesOf(core)));
    return {
      timers: [
        { from: 'ready', signedIn: true, delay: 0, every: SOURCES_EVERY_MS, run: () => sources((s) => void s.loadCalendars()) },
        { from: 'mount', signedIn: true, delay: BIRTHDAY_DELAY_MS, run: () => sources((s) => s.birthdayCheck()) },
      ],
      onReady: () => googleOf(core).checkReturn(),
      onChange: (patch, before) => {
        if ('profile' in patch) sources((s) => s.changed(before));
      },
      onForeground: ({ signedIn }) => {
        if (!signedIn) return;
        sources((s) => s.birthdayCheck());
        googleOf(core).foreground();
      },
    };
  },
};
