// The assistant as the application plugs it in: its fields, its chat panel
// with its drawer entry, the screen-time dashboard's tab and its collection
// of the device's screen time, and its rows of the settings.

import { Entry } from '../core/settings/Entry';
import type { Subsystem } from '../core/subsystem';
import { useCore } from '../core/ui/use-app-state';
import { assistantOf } from './actions';
import { AssistantRow } from './AssistantRow';
import { COLLECT_EVERY_MS, COLLECT_FIRST_MS, dashOf } from './dashboard/actions';
import { ASSISTANT_FIELDS, type AssistantFields } from './fields';
import { lazyPart } from '../core/ui/lazy';

// Each screen, sheet and panel is fetched the first time it is shown.
const DashboardScreen = lazyPart(() => import('./dashboard/DashboardScreen').then((m) => m.DashboardScreen));
const AssistantPanel = lazyPart(() => import('./screens/AssistantPanel').then((m) => m.AssistantPanel));

const CHAT_ICON = 'M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H10l-4 3.5V16H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01';

function AssistantEntry() {
  const core = useCore();
  return <Entry title="Assistant IA" line="Conseils sur tes quêtes, ton agenda et ton budget." onClick={() => assistantOf(core).open()} />;
}

export const assistantSubsystem: Subsystem<AssistantFields> = {
  id: 'assistant',
  fields: ASSISTANT_FIELDS,
  tabs: [{ id: 'dash', screen: 'Dashboard', entry: 'Dashboard', order: 80, titled: true, icon: 'M5 20V11M10 20V5M15 20v-7M20 20v-11', render: () => <DashboardScreen /> }],
  panels: [
    {
      id: 'assistant',
      order: 4,
      modal: true,
      isOpen: (s) => s.aiOpen,
      close: { aiOpen: false },
      render: () => <AssistantPanel />,
      entry: { label: 'Assistant', icon: CHAT_ICON, open: { aiOpen: true, settingsOpen: false } },
    },
  ],
  settings: [
    { id: 'assistant', section: 'IA & rappels', order: 20, render: () => <AssistantRow /> },
    { id: 'assistant-entry', section: '', order: 90, place: 'end', render: () => <AssistantEntry /> },
  ],
  hooks: (core) => ({
    timers: [{ from: 'ready', signedIn: true, delay: COLLECT_FIRST_MS, every: COLLECT_EVERY_MS, run: () => void dashOf(core).collectScreenTime() }],
    onForeground: ({ signedIn, ready }) => {
      if (signedIn && ready) dashOf(core).onForeground();
    },
  }),
};
