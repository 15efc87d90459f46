// The assistant's part of the state: the chat panel and its conversation,
// and whether the server has a model behind it.

import { transient, type Field, type FieldTable } from '../core';
import { AI_MODE_BY } from './model/modes';

export interface AiMessage {
  role: 'user' | 'assistant';
  text: string;
  sources?: readonly { url: string; title?: string }[];
  /** For an answer: what of the user's data the question was sent with, e.g. "quêtes ouvertes, budget du mois". */
  given?: string;
}

export interface AssistantFields {
  aiOpen: Field<'transient', boolean>;
  aiInput: Field<'transient', string>;
  aiLoading: Field<'transient', boolean>;
  /** The answer being written, as far as it came; null when none is. */
  aiDraft: Field<'transient', string | null>;
  aiMode: Field<'transient', string>;
  aiMessages: Field<'transient', readonly AiMessage[]>;
  aiSuggesting: Field<'transient', boolean>;
  ai: Field<'transient', { configured: boolean; search?: boolean }>;
}

declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends AssistantFields {}
}

const GENERAL_INTRO = AI_MODE_BY.general.intro;

export const ASSISTANT_FIELDS: FieldTable<AssistantFields> = {
  aiOpen: transient(() => false),
  aiInput: transient(() => ''),
  aiLoading: transient(() => false),
  aiDraft: transient(() => null),
  aiMode: transient(() => 'general'),
  aiMessages: transient(() => [{ role: 'assistant', text: GENERAL_INTRO }]),
  aiSuggesting: transient(() => false),
  ai: transient((ctx) => ctx.boot.ai ?? { configured: false }),
};
