// The assistant as the application plugs it in: its fields, its chat panel
// with its drawer entry, and its rows of the settings. The screen-time
// dashboard beside it is a subsystem of its own (`dashboard/subsystem.tsx`).

import { Entry, type Subsystem, useSubsystemContext, lazyPart } from '../core';
import { assistantLater } from './later';
import { ASSISTANT_FIELDS, type AssistantFields } from './fields';

// The panel is fetched the first time it is shown.
const AssistantPanel = lazyPart(() => import('./screens/AssistantPanel').then((m) => m.AssistantPanel));
const AssistantRow = lazyPart(() => import('./AssistantRow').then((m) => m.AssistantRow));

const CHAT_ICON = 'M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H10l-4 3.5V16H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01';

function AssistantEntry() {
  const core = useSubsystemContext();
  return <Entry title="Assistant IA" line="Conseils sur tes quêtes, ton agenda et ton budget." onClick={() => assistantLater.run((m) => m.assistantOf(core).open())} />;
}

export const assistantSubsystem: Subsystem<AssistantFields> = {
  id: 'assistant',
  fields: ASSISTANT_FIELDS,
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
};
