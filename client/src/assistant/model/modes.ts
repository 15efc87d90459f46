// The assistant's five modes: what each is about, how it greets, the focus
// sentence it adds to the system prompt and its three ready questions.

export type AiModeId = 'general' | 'quetes' | 'budget' | 'agenda' | 'social';

/**
 * The panel shows the label, description and questions, while systemPrompt sends the label and the
 * focus to the model.
 */
export interface AiMode {
  id: AiModeId;
  label: string;
  description: string;
  intro: string;
  /**
   * Pasted by systemPrompt right after the label and before the answering rules, so it has to be a
   * complete sentence with its own full stop.
   */
  focus: string;
  /**
   * The tuple type makes a mode with two or four questions fail to compile. The panel uses the
   * text both as the button's key and as the question it asks, so the three must differ within a
   * mode.
   */
  questions: readonly [string, string, string];
}

/**
 * Order matters twice: the chips are drawn in this order, and modeOf falls back on the first
 * entry, so the general mode has to stay first.
 */
export const AI_MODES: readonly AiMode[] = [
  {
    id: 'general',
    label: 'Général',
    description: 'Vue d’ensemble de ta journée',
    intro: 'Bonjour. Je peux t’aider à organiser ta journée, tes quêtes, ton budget ou tes échanges avec tes amis.',
    focus: 'Donne une vision d’ensemble et des priorités.',
    questions: ['Organise ma journée', 'Résume ma semaine', 'Par quoi commencer ?'],
  },
  {
    id: 'quetes',
    label: 'Quêtes',
    description: 'Prioriser, découper, relancer',
    intro: 'Mode Quêtes. Je regarde tes échéances, priorités et sous-tâches.',
    focus: 'Concentre-toi sur les quêtes : priorisation, découpage en étapes, retards.',
    questions: ['Quelle quête prioriser ?', 'Découpe ma quête la plus lourde', 'Qu’est-ce qui est en retard ?'],
  },
  {
    id: 'budget',
    label: 'Budget',
    description: 'Analyse du mois en cours',
    intro: 'Mode Budget. Je m’appuie sur tes catégories, tes prévisions et ce qui est déjà dépensé.',
    focus: 'Concentre-toi sur le budget : dépassements, marges, conseils concrets.',
    questions: ['Analyse mon budget du mois', 'Où puis-je économiser ?', 'Puis-je me faire un resto ?'],
  },
  {
    id: 'agenda',
    label: 'Agenda',
    description: 'Planifier les prochains jours',
    intro: 'Mode Agenda. Je croise tes événements et tes échéances.',
    focus: 'Concentre-toi sur l’agenda : créneaux libres, conflits, planification.',
    questions: ['Planifie mes trois prochains jours', 'Ai-je un créneau pour le sport ?', 'Qu’est-ce qui arrive demain ?'],
  },
  {
    id: 'social',
    label: 'Social',
    description: 'Idées à partir de l’activité de tes amis',
    intro: 'Mode Social. Je regarde l’activité publique de tes amis pour te donner de quoi leur dire.',
    focus:
      'Concentre-toi sur les amis : idées de messages, encouragements ou taquineries bienveillantes, basées sur leur activité publique. Ne cite jamais de montants.',
    questions: ['Que dire à mes amis aujourd’hui ?', 'Qui a besoin d’un encouragement ?', 'Une taquinerie bienveillante'],
  },
];

/**
 * The cast hides a gap from the compiler: an id added to AiModeId without an entry above would be
 * typed as present yet be undefined here. modeOf checks own keys because this is an ordinary
 * object, where a string such as "toString" would otherwise find an inherited member.
 */
export const AI_MODE_BY: Readonly<Record<AiModeId, AiMode>> = Object.fromEntries(AI_MODES.map((m) => [m.id, m])) as Record<AiModeId, AiMode>;

/** An unknown id reads as the general mode. */
export const modeOf = (id: string): AiMode => (Object.hasOwn(AI_MODE_BY, id) ? AI_MODE_BY[id as AiModeId] : AI_MODES[0]!);
