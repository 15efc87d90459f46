// The assistant's pure rules: the context text per mode, the system prompt,
// the conversation sent, source labels, and the subtask prompt and parser.
import { describe, expect, it } from 'vitest';
import { BCATS } from '@quillan/common';
import { at, deepFreeze, quest } from '../../quests/testing';
import { aiContext, type ContextInput } from './context';
import { AI_MODES, modeOf } from './modes';
import { outgoing, sourceLabel, systemPrompt } from './prompt';
import { parseSubtasks, subtaskPrompt, subtasksToast } from './subtasks';

/**
 * All the labels expected below follow from this fixed clock: 2026-03-04 is yesterday, 2026-03-06
 * is tomorrow, and the current budget month is 2026-03.
 */
const NOW = at('2026-03-05', '09:30'); // a Thursday

/**
 * Builds a complete input for an account with no data, so that a test names only what it is about.
 * The overrides are spread last and replace a default whole: passing `bcats` drops the usual
 * categories rather than adding to them. The cast lets tests pass rows looser than the declared
 * types.
 */
function input(over: Partial<ContextInput> = {}): ContextInput {
  return deepFreeze({
    mode: 'general',
    now: NOW,
    name: 'Léa',
    level: 4,
    quests: [],
    txs: [],
    bcats: BCATS,
    recurring: [],
    events: [],
    friends: [],
    friendQuests: {},
    friendBudgets: {},
    ...over,
  } as ContextInput);
}

/**
 * A friend's quest as the server sends it, open and with an empty date by default. A test has to
 * set a past date for it to count as late.
 */
const fq = (over: Record<string, unknown>) => ({ id: 1, title: 'x', type: 'quete', category: 'sante', priority: 'basse', date: '', time: '', done: false, subtasks: [], ...over });

describe('aiContext', () => {
  it('lists an empty account with its fixed words, starting with a newline', () => {
    // The remainder is negative although nothing was spent: with no income, the forecasts alone
    // are taken off, 0 − (800 + 300) = −1 100.
    const c = aiContext(input({ bcats: [{ id: 'courses', name: 'Courses', prevision: 800, color: '#fff' }, { id: 'loisirs', name: 'Loisirs', prevision: 300, color: '#fff' }] }));
    expect(c.text).toBe(
      [
        '',
        'Date : Jeudi 5 mars.',
        'Utilisateur : Léa, niveau 4.',
        'Quêtes ouvertes :',
        'aucune',
        'Budget du mois : entrées 0 €, reste estimé \u22121\u202F100 €, catégories dépassées : aucune.',
        'Agenda à venir :',
        'rien',
      ].join('\n'),
    );
    // Forecasts by themselves do not make the budget a named part; it takes a recorded operation
    // or a recurring one.
    expect(c.parts).toEqual([]);
  });

  it('writes open quests in list order with their labels and subtasks, and leaves done ones out', () => {
    const c = aiContext(
      input({
        quests: [
          quest({ title: 'Courir', category: 'sante', priority: 'haute', date: '2026-03-05', time: '18:00', subtasks: [{ id: 1, text: 'a', done: true }, { id: 2, text: 'b', done: false }] }),
          quest({ title: 'Faite', done: true }),
          quest({ title: 'Dossier', category: 'travail', priority: 'critique', date: '2026-03-01' }),
        ],
      }),
    );
    // 1 March to 5 March gives the four days late, and one of two subtasks done gives 1/2. Dossier
    // has no subtasks, so its line ends at the due label. Running the match up to "Budget" proves
    // that no third quest follows.
    expect(c.text).toContain('Quêtes ouvertes :\n- Courir (Santé, priorité Haute, Aujourd\'hui 18:00, 1/2 sous-tâches)\n- Dossier (Travail, priorité Critique, En retard de 4 j)\nBudget');
    expect(c.text).not.toContain('Faite');
    expect(c.parts).toEqual(['quêtes ouvertes']);
  });

  it('gives the month’s income, the remainder with the monthly operations still to come, and the categories over their forecast', () => {
    // The three categories cover three cases: one over its forecast, one with a forecast of 0 that
    // any spending exceeds, and one whose only spending, 90 against 50, belongs to February and
    // must not count in March.
    const cats = [
      { id: 'courses', name: 'Courses', prevision: 100, color: '#fff' },
      { id: 'cadeaux', name: 'Cadeaux', prevision: 0, color: '#fff' },
      { id: 'loisirs', name: 'Loisirs', prevision: 50, color: '#fff' },
    ];
    // The rent was last applied in February, so it is still pending for March. It enters the
    // estimate, where courses reach 130 + 500 = 630, but not the list of exceeded categories,
    // which shows the recorded 130 only.
    const c = aiContext(
      input({
        bcats: cats,
        txs: [
          { id: 1, month: '2026-03', kind: 'entree', label: 'Salaire', cat: null, amount: 2000, day: 1 },
          { id: 2, month: '2026-03', kind: 'sortie', label: 'Marché', cat: 'courses', amount: 130, day: 2 },
          { id: 3, month: '2026-03', kind: 'sortie', label: 'Fleurs', cat: 'cadeaux', amount: 20, day: 3 },
          { id: 4, month: '2026-02', kind: 'sortie', label: 'Ciné', cat: 'loisirs', amount: 90, day: 3 },
        ],
        recurring: [{ id: 9, kind: 'sortie', label: 'Loyer', cat: 'courses', amount: 500, day: 5, accountId: null, lastAppliedYM: '2026-02' }],
      }),
    );
    // Engaged: courses max(100, 630) + cadeaux 20 + loisirs 50 = 700; 2000 − 700.
    expect(c.text).toContain('Budget du mois : entrées 2\u202F000 €, reste estimé 1\u202F300 €, catégories dépassées : Courses (130 € / 100 €), Cadeaux (20 € / 0 €).');
    expect(c.parts).toEqual(['budget du mois']);
  });

  it('lists at most four coming events by first day, today included, with their due label', () => {
    // Given out of order on purpose. Yesterday's event must be dropped and the 1 April one is the
    // fifth still to come, so each of the two limits removes exactly one row.
    const events = [
      { id: 1, date: '2026-03-20', time: '', title: 'Loin' },
      { id: 2, date: '2026-03-04', time: '10:00', title: 'Hier' },
      { id: 3, date: '2026-03-06', time: '20:00', title: 'Ciné' },
      { id: 4, date: '2026-03-05', time: '12:30', title: 'Déjeuner' },
      { id: 5, date: '2026-03-08', time: '', title: 'Brunch' },
      { id: 6, date: '2026-04-01', time: '', title: 'Cinquième' },
    ];
    const c = aiContext(input({ events }));
    // The label changes with the distance: today, tomorrow, a weekday name for the 8th, then a
    // plain date for the 20th. An event without a time shows no hour.
    expect(c.text.split('Agenda à venir :\n')[1]).toBe("- Aujourd'hui 12:30 : Déjeuner\n- Demain 20:00 : Ciné\n- Dimanche : Brunch\n- 20 mars : Loin");
    expect(c.parts).toEqual(['agenda à venir']);
  });

  it('puts the friends’ public activity first in the social mode only, a quest without due day never late', () => {
    const friends = [
      { id: 2, name: 'Tom' },
      { id: 3, name: 'Inès' },
    ];
    // One quest for each case: finished, open without a date, open and past due, open and due
    // tomorrow. Only the first and third may appear in Tom's line. Inès has no entry in either
    // record and must still get a line with the fixed words.
    const friendQuests = {
      2: [fq({ title: 'Marathon', done: true }), fq({ title: 'Sans date' }), fq({ title: 'Rapport', date: '2026-03-01' }), fq({ title: 'Demain', date: '2026-03-06' })],
    };
    // A ratio of exactly 1 means the budget is used up but not exceeded, so only Sorties at 1.4 is
    // listed.
    const friendBudgets = { 2: [{ id: 'a', name: 'Sorties', ratio: 1.4 }, { id: 'b', name: 'Courses', ratio: 1 }] };
    const social = aiContext(input({ mode: 'social', friends, friendQuests, friendBudgets }));
    expect(social.text.startsWith(
      '\nActivité publique des amis :\n- Tom : a terminé Marathon ; en retard sur Rapport ; budget dépassé en Sorties.\n- Inès : a terminé rien ; en retard sur rien ; budget dépassé en aucune.\nDate : Jeudi 5 mars.',
    )).toBe(true);
    expect(social.parts).toEqual(['activité publique des amis']);
    // The same friends' data is passed in the other modes, which shows that the mode decides and
    // not the presence of data. The text still opens with a newline there.
    for (const mode of ['general', 'quetes', 'budget', 'agenda'] as const) {
      expect(aiContext(input({ mode, friends, friendQuests, friendBudgets })).text.startsWith('\nDate : ')).toBe(true);
    }
  });
});

describe('the system prompt and the conversation', () => {
  it('names the mode, its focus, the date in words and the time, then the context after a newline', () => {
    // The context brings its own leading newline and the prompt adds one before it, hence the
    // blank line expected after "contexte :".
    const text = systemPrompt(modeOf('budget'), NOW, '\nDate : Jeudi 5 mars.', true);
    expect(text).toBe(
      "Tu es l'assistant de Quillan, une application de gestion de vie organisée comme un jeu de rôle (quêtes, guilde, niveaux). Mode actuel : Budget. Concentre-toi sur le budget : dépassements, marges, conseils concrets. Réponds en français, sur un ton neutre et posé, en 5 phrases maximum, sans emoji ni markdown. Nous sommes le jeudi 5 mars 2026, il est 09:30, l'utilisateur est en France. Tu peux chercher sur internet quand la question porte sur l'actualité, la météo, des horaires, des prix, des lieux, un lien, ou tout ce que le contexte ne contient pas ; sinon réponds directement. Appuie-toi sur ce contexte :\n\nDate : Jeudi 5 mars.",
    );
    // The word appears only in the search sentence, so its absence shows that the model is not
    // offered a search the server will not run.
    expect(systemPrompt(modeOf('budget'), NOW, '', false)).not.toContain('internet');
  });

  it('never sends the introduction; earlier answers go along in order', () => {
    // The introduction is left out because it is the first message, not because of its text; a
    // conversation passed without one would lose its first real message.
    const intro = { role: 'assistant' as const, text: AI_MODES[0]!.intro };
    expect(outgoing([intro], 'Salut')).toEqual([{ role: 'user', content: 'Salut' }]);
    expect(outgoing([intro, { role: 'user', text: 'Q1' }, { role: 'assistant', text: 'R1' }], 'Q2')).toEqual([
      { role: 'user', content: 'Q1' },
      { role: 'assistant', content: 'R1' },
      { role: 'user', content: 'Q2' },
    ]);
  });

  it('falls back to the general mode for an unknown id', () => {
    expect(modeOf('inconnu').id).toBe('general');
  });

  it.each([
    ['https://www.meteo.fr/lyon', 'Météo Lyon', 'Météo Lyon · meteo.fr'],
    ['https://www.meteo.fr/lyon', undefined, 'meteo.fr'],
    ['https://wwwexemple.fr/', '', 'wwwexemple.fr'],
    ['http://www.www.exemple.fr/', undefined, 'www.exemple.fr'],
    ['https://fr.wikipedia.org/wiki/Lyon', 'Lyon', 'Lyon · fr.wikipedia.org'],
    ['pas une adresse', 'Titre', 'Titre · pas une adresse'],
  ])('labels %s (%s) as %s', (url, title, label) => {
    expect(sourceLabel(url, title)).toBe(label);
  });
});

describe('subtask suggestions', () => {
  // At most four subtasks are kept, so "En trop" is dropped. Markers are stripped repeatedly: "–
  // 10. 2 cafés" loses the dash and both numbers, at the price of a real leading quantity such as
  // the 3 of "3 courses". Lines left empty are skipped, and the lead-in does not use up one of the
  // four places.
  it.each([
    ['numbered, dashed, bulleted and blank lines', '1. Acheter du pain\n2) Appeler Tom\n- Ranger le salon\n\n• Sortir le chien\n* En trop', ['Acheter du pain', 'Appeler Tom', 'Ranger le salon', 'Sortir le chien']],
    ['a line that starts with a number loses it with the markers', '3 courses à faire\n– 10. 2 cafés', ['courses à faire', 'cafés']],
    ['Windows line ends and spaces', '  Lire le chapitre  \r\n\r\n   \r\nRésumer ', ['Lire le chapitre', 'Résumer']],
    ['a line of markers only', '1.\n- \n•', []],
    ['a lead-in line, which is no subtask', 'Voici quelques sous-tâches possibles :\n1. Trier les cartons\n2. Louer un camion\n3. Prévenir la banque\n4. Changer d’adresse', ['Trier les cartons', 'Louer un camion', 'Prévenir la banque', 'Changer d’adresse']],
    ['no reply at all', undefined, []],
  ])('reads %s', (_what, reply, expected) => {
    expect(parseSubtasks(reply)).toEqual(expected);
  });

  it('writes the prompt with the description only when there is one, and the existing subtasks', () => {
    // An empty description leaves no empty parentheses behind, and an empty list of subtasks is
    // written "aucune".
    expect(subtaskPrompt({ title: 'Déménager', description: '', subtasks: [] })).toBe(
      'Propose 4 sous-tâches concrètes et courtes (6 mots maximum chacune) pour la quête « Déménager ». Déjà prévues : aucune. Réponds uniquement avec une sous-tâche par ligne, en français, sans numérotation ni tiret.',
    );
    // Finished subtasks are listed beside the open ones, so that the model is told of both and
    // does not propose them again.
    expect(subtaskPrompt({ title: 'Déménager', description: 'avant juin', subtasks: [{ id: 1, text: 'Cartons', done: false }, { id: 2, text: 'Camion', done: true }] })).toContain(
      'la quête « Déménager » (avant juin). Déjà prévues : Cartons, Camion.',
    );
  });

  // Zero has its own sentence, one is singular, and four stands for the plural, where both noun
  // and participle take an s.
  it.each([
    [0, 'Aucune suggestion reçue'],
    [1, '1 sous-tâche ajoutée'],
    [4, '4 sous-tâches ajoutées'],
  ])('says %i subtasks as "%s"', (n, text) => {
    expect(subtasksToast(n)).toBe(text);
  });
});
