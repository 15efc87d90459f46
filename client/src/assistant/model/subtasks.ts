// Subtask suggestions: the prompt for one quest, and the reading of the
// model's reply into at most four subtask texts.

import type { Quest } from '../../quests';

export function subtaskPrompt(q: Pick<Quest, 'title' | 'description' | 'subtasks'>): string {
  const description = q.description.trim() ? ` (${q.description.trim()})` : '';
  const existing = q.subtasks.map((s) => s.text).join(', ') || 'aucune';
  return `Propose 4 sous-tâches concrètes et courtes (6 mots maximum chacune) pour la quête « ${q.title} »${description}. Déjà prévues : ${existing}. Réponds uniquement avec une sous-tâche par ligne, en français, sans numérotation ni tiret.`;
}

// List markers the model may still put in front of a line, digits included.
const MARKERS = /^[\s\-–•*0-9.)]+/u;

// A line that ends on a colon introduces the list ("Voici quelques
// sous-tâches possibles :") and is none of its items.
const LEAD_IN = /[:：]\s*$/u;

export function parseSubtasks(reply: string | undefined): string[] {
  return (reply ?? '')
    .split(/\r?\n/)
    .filter((line) => !LEAD_IN.test(line))
    .map((line) => line.replace(MARKERS, '').trim())
    .filter(Boolean)
    .slice(0, 4);
}

export function subtasksToast(n: number): string {
  if (n === 0) return 'Aucune suggestion reçue';
  const s = n > 1 ? 's' : '';
  return `${n} sous-tâche${s} ajoutée${s}`;
}
