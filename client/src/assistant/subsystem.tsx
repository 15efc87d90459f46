// The assistant as the application plugs it in: its fields, its panel, the
// screen-time dashboard's tab, and its row of the settings.

import type { Subsystem } from '../core/subsystem';
import { AssistantRow } from './AssistantRow';
import { ASSISTANT_FIELDS, type AssistantFields } from './fields';

export const assistantSubsystem: Subsystem<AssistantFields> = {
  id: 'assistant',
  fields: ASSISTANT_FIELDS,
  tabs: [{ id: 'dash', screen: 'Dashboard', entry: 'Dashboard', order: 80, icon: 'M5 20V11M10 20V5M15 20v-7M20 20v-11', soon: 'Ton tableau de bord arrive bientôt : ton temps d’écran et ce que tu en partages avec tes amis.' }],
  panels: [{ id: 'assistant', order: 4, modal: true, isOpen: (s) => s.aiOpen, close: { aiOpen: false } }],
  settings: [{ id: 'assistant', section: 'IA & rappels', order: 20, render: () => <AssistantRow /> }],
};
