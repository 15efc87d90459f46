// The assistant's and the dashboard's operations on the application's core,
// against the fake bridge, the fake clock and the fake native hosts.
import { describe, expect, it } from 'vitest';
import { appFixture, type Fixture } from '../app/app-fixture';
import { isoDay } from '@quillan/common';
import type { NativeHosts } from '../link';
import { fakeQlDesktop, fakeQuillanWidget } from '../link/testing';
import { assistantOf, NO_REPLY_TEXT } from './actions';
import { COACH_ASK, COACH_SYSTEM, dashOf } from './dashboard/actions';
import { AI_MODE_BY } from './model/modes';
import { apiError } from '../core/testing';

/**
 * Open, undated and with one unfinished subtask: this is what the prompt later shows as « Sans
 * échéance, 0/1 sous-tâches ». Subtask id 1 also lets the suggestion tests tell the existing line
 * from the added ones.
 */
const QUEST = { id: 11, title: 'Déménager', type: 'quete', category: 'travail', priority: 'haute', date: '', time: '', done: false, description: '', subtasks: [{ id: 1, text: 'Cartons', done: false }], shared: [], groupId: null, private: false, notifs: { delai: false, reussite: false, provoc: false } };

/**
 * The overrides are spread last and replace whole top-level keys. A test that passes its own
 * profile must repeat the name, and one that passes quests loses QUEST unless it includes it.
 */
function fixture(state: Record<string, unknown> = {}): Fixture {
  return appFixture({ state: { profile: { name: 'Léa' }, quests: [QUEST], ...state } });
}

type Sent = { system: string; messages: { role: string; content: string }[]; max_tokens: number };
/**
 * With the default index -1 this reads the latest request, so it can be called again after each
 * question. Without a recorded call the non-null assertion lets undefined through and the [0]
 * throws, which fails the test.
 */
const sent = (f: Fixture, i = -1) => f.bridge.callsTo('ask').at(i)![0] as Sent;

describe('askAssistant', () => {
  it('sends the first question alone, then the whole conversation but the introduction, and keeps each answer with its sources and what it was given', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    // The padding shows that the answer is trimmed before it is kept. The searches field has no
    // counterpart in the stored message checked below.
    f.bridge.answer('ask', { text: '  Commence par les cartons.  ', sources: [{ url: 'https://www.exemple.fr/', title: 'Guide' }], searches: ['x'] });
    // Fills the input first, so that the empty aiInput checked at the end proves that asking
    // clears it.
    a.setInput('Par quoi commencer ?');
    await a.ask('  Par quoi commencer ?  ');
    // The introduction already stands in aiMessages at this point, yet it is not sent: the request
    // holds the trimmed question alone.
    expect(sent(f).messages).toEqual([{ role: 'user', content: 'Par quoi commencer ?' }]);
    expect(sent(f).max_tokens).toBe(1200);
    expect(sent(f).system).toContain('Mode actuel : Général. Donne une vision d’ensemble et des priorités.');
    expect(sent(f).system).toContain('- Déménager (Travail, priorité Haute, Sans échéance, 0/1 sous-tâches)');
    // This reply has no sources field, and the stored message must still carry an empty array
    // rather than undefined.
    f.bridge.answer('ask', { text: 'Ensuite le camion.' });
    await a.ask('Et après ?');
    expect(sent(f).messages).toEqual([
      { role: 'user', content: 'Par quoi commencer ?' },
      { role: 'assistant', content: 'Commence par les cartons.' },
      { role: 'user', content: 'Et après ?' },
    ]);
    // slice(1) skips the introduction. The given text names the parts of the context sent with the
    // question; here the quest is the one thing the fixture supplies for it.
    expect(f.state().aiMessages.slice(1)).toEqual([
      { role: 'user', text: 'Par quoi commencer ?' },
      { role: 'assistant', text: 'Commence par les cartons.', sources: [{ url: 'https://www.exemple.fr/', title: 'Guide' }], given: 'quêtes ouvertes' },
      { role: 'user', text: 'Et après ?' },
      { role: 'assistant', text: 'Ensuite le camion.', sources: [], given: 'quêtes ouvertes' },
    ]);
    expect([f.state().aiInput, f.state().aiLoading]).toEqual(['', false]);
  });

  it('ignores a blank question and one sent while another waits', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    await a.ask('   ');
    // The reply never settles, so aiLoading stays true for the rest of the test. That is why the
    // next call is started with void: awaiting it would block the test.
    f.bridge.answer('ask', 'hang');
    void a.ask('Première');
    expect(f.state().aiLoading).toBe(true);
    // Awaiting is fine here, because the aiLoading guard returns before the bridge is reached.
    await a.ask('Seconde');
    expect(f.bridge.callsTo('ask')).toHaveLength(1);
    expect(f.state().aiMessages.map((m) => m.text).slice(1)).toEqual(['Première']);
  });

  it('changing mode shows only that mode’s introduction, and the next question goes alone', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    await a.ask('Bonjour');
    a.chooseMode('budget');
    expect(f.state().aiMessages).toEqual([{ role: 'assistant', text: 'Mode Budget. Je m’appuie sur tes catégories, tes prévisions et ce qui est déjà dépensé.' }]);
    await a.ask('Analyse mon budget du mois');
    // The exchange held in the previous mode is gone from the request, since changing mode
    // replaced the whole message list and outgoing builds on that list.
    expect(sent(f).messages).toEqual([{ role: 'user', content: 'Analyse mon budget du mois' }]);
    expect(sent(f).system).toContain('Mode actuel : Budget.');
    // Choosing the current mode keeps the conversation.
    a.chooseMode('budget');
    // Three messages: the budget introduction, the question and its answer. A restart would have
    // left one.
    expect(f.state().aiMessages).toHaveLength(3);
    a.clear();
    expect(f.state().aiMessages).toEqual([{ role: 'assistant', text: AI_MODE_BY.budget.intro }]);
  });

  it('drops an answer that comes back after the conversation was cleared', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    // Starts as a no-op so that the variable has a value before the promise exists. ask() reaches
    // the bridge without awaiting anything first, so the real resolver is in place as soon as
    // a.ask returns.
    let release: (v: { text: string }) => void = () => {};
    f.bridge.ask = () => new Promise((r) => (release = r));
    const asking = a.ask('Question');
    a.clear();
    // The question was asked in round 0 and clear() moved the count to 1, so this reply no longer
    // matches. It resets aiLoading and leaves the messages alone.
    release({ text: 'Réponse perdue' });
    await asking;
    expect(f.state().aiMessages).toEqual([{ role: 'assistant', text: AI_MODE_BY.general.intro }]);
    expect(f.state().aiLoading).toBe(false);
  });

  /** The model's answer held back: the test writes it bit by bit, then gives it whole. */
  function heldAnswer(f: ReturnType<typeof fixture>) {
    let write: (text: string) => void = () => {};
    let give: (v: { text: string; sources?: unknown[] }) => void = () => {};
    // Replaces the bridge's ask with one that stores the progress callback and the resolver. Both
    // are captured synchronously during a.ask, so the test can drive them right after starting the
    // question without awaiting.
    f.bridge.ask = ((_body: unknown, p: (text: string) => void) => {
      write = p;
      return new Promise((r) => (give = r));
    }) as typeof f.bridge.ask;
    // The wrappers look up write and give when they are called. Returning the variables themselves
    // would hand the test the initial no-ops, because it takes them apart before the question is
    // asked.
    return { progress: (text: string) => write(text), release: (v: { text: string; sources?: unknown[] }) => give(v) };
  }

  it('shows the answer as it is written, from the server and outside undo, then keeps the whole record in its place', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    const origins: string[] = [];
    // Records the origin of each change that touches the draft, leaving out those made for the
    // question itself and the loading flag.
    f.core.store.subscribe((st, prev, origin) => {
      if (st.aiDraft !== prev.aiDraft) origins.push(origin);
    });
    const { progress, release } = heldAnswer(f);
    const asking = a.ask('Par quoi commencer ?');
    progress('Commence');
    expect([f.state().aiDraft, f.state().aiLoading]).toEqual(['Commence', true]);
    progress('Commence par les cartons');
    expect(f.state().aiDraft).toBe('Commence par les cartons');
    // The text so far is not yet part of the conversation.
    expect(f.state().aiMessages.map((m) => m.role)).toEqual(['assistant', 'user']);
    release({ text: 'Commence par les cartons.', sources: [{ url: 'https://www.exemple.fr/', title: 'Guide' }] });
    await asking;
    expect(f.state().aiMessages.at(-1)).toEqual({ role: 'assistant', text: 'Commence par les cartons.', sources: [{ url: 'https://www.exemple.fr/', title: 'Guide' }], given: 'quêtes ouvertes' });
    // undoLen is still 0 after the question, two pieces of progress and the final answer, so none
    // of these changes made an undo step.
    expect([f.state().aiDraft, f.state().aiLoading, f.state().undoLen]).toEqual([null, false, 0]);
    // The first two entries belong to the two progress calls. A further one comes from the final
    // change that sets the draft back to null, and its origin is not checked here.
    expect(origins.slice(0, 2)).toEqual(['server', 'server']);
  });

  it('puts the French text of a failure midway in place of the text so far', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    // Writes some text and then rejects, both within the call, so the draft is already set when
    // the failure is handled. The final message must replace « Début de répo », not extend it.
    f.bridge.ask = ((_body: unknown, p: (text: string) => void) => {
      p('Début de répo');
      return Promise.reject(apiError({ status: 504, message: 'L’assistant met trop de temps à répondre.' }));
    }) as typeof f.bridge.ask;
    await a.ask('Salut');
    expect(f.state().aiMessages.at(-1)).toEqual({ role: 'assistant', text: 'L’assistant met trop de temps à répondre.' });
    expect(f.state().aiDraft).toBeNull();
  });

  it('drops the text so far and what comes after once the conversation is cleared', async () => {
    const f = fixture();
    const a = assistantOf(f.core);
    const { progress, release } = heldAnswer(f);
    const asking = a.ask('Question');
    progress('Début');
    a.clear();
    expect(f.state().aiDraft).toBeNull();
    // The server may go on writing after the clear. This late piece carries the old round, so it
    // must not bring the draft back.
    progress('Début et suite');
    expect(f.state().aiDraft).toBeNull();
    release({ text: 'Réponse perdue' });
    await asking;
    expect(f.state().aiMessages).toEqual([{ role: 'assistant', text: AI_MODE_BY.general.intro }]);
  });

  // A failure with a status and a message shows that message. The third case has a message but no
  // status, so « Failed to fetch » is replaced by the fixed French sentence.
  it.each([
    ['the server’s message', { fail: { status: 503, message: 'L’assistant n’est pas encore activé sur ce serveur.' } }, 'L’assistant n’est pas encore activé sur ce serveur.'],
    ['the server’s 429 message', { fail: { status: 429, message: 'Tu as beaucoup sollicité l’assistant.' } }, 'Tu as beaucoup sollicité l’assistant.'],
    ['the fixed sentence without a reply', { fail: { message: 'Failed to fetch' } }, NO_REPLY_TEXT],
  ])('answers a failure with %s, which goes along with the next question', async (_what, reply, text) => {
    const f = fixture();
    const a = assistantOf(f.core);
    f.bridge.answer('ask', reply);
    await a.ask('Salut');
    expect(f.state().aiMessages.at(-1)).toEqual({ role: 'assistant', text });
    f.bridge.answer('ask', { text: 'ok' });
    await a.ask('Encore');
    // The failure text is stored as an ordinary assistant message, so it is sent back as part of
    // the conversation. The introduction is still left out.
    expect(sent(f).messages.map((m) => m.content)).toEqual(['Salut', text, 'Encore']);
  });

  it('refuses offline with a toast and adds nothing', async () => {
    const f = fixture();
    f.core.toggleOnline();
    await assistantOf(f.core).ask('Salut');
    expect(f.state().toast).toBe("L'assistant nécessite une connexion.");
    // The one message is the introduction. The offline check comes before any change, so not even
    // the question is added.
    expect(f.state().aiMessages).toHaveLength(1);
    expect(f.bridge.callsTo('ask')).toEqual([]);
  });
});

describe('suggestSubtasks', () => {
  // suggestSubtasks takes no argument and works on the quest named by qdId, so setting this field
  // stands for opening the quest detail.
  const open = (f: Fixture) => f.core.change({ qdId: 11 });
  const quest = (f: Fixture) => f.state().quests.find((q) => q.id === 11)!;

  it('asks with a plain prompt and appends the kept lines as open subtasks with consecutive ids', async () => {
    const f = fixture();
    open(f);
    // Mixes four kinds of list mark, a blank line and one line too many. Five lines hold text and
    // four are kept, so « En trop » is dropped.
    f.bridge.answer('complete', '1. Louer un camion\n2) Prévenir la banque\n\n- Changer d’adresse\n• Faire les cartons\n• En trop');
    // Read before the run because the new ids count up from the clock: t, t + 1, t + 2, t + 3. The
    // fake clock is not advanced in between, so they can be checked exactly.
    const t = f.clock.now();
    const running = assistantOf(f.core).suggestSubtasks();
    expect(f.state().aiSuggesting).toBe(true);
    await running;
    expect(f.bridge.callsTo('complete')[0]![0]).toBe(
      'Propose 4 sous-tâches concrètes et courtes (6 mots maximum chacune) pour la quête « Déménager ». Déjà prévues : Cartons. Réponds uniquement avec une sous-tâche par ligne, en français, sans numérotation ni tiret.',
    );
    expect(quest(f).subtasks).toEqual([
      { id: 1, text: 'Cartons', done: false },
      { id: t, text: 'Louer un camion', done: false },
      { id: t + 1, text: 'Prévenir la banque', done: false },
      { id: t + 2, text: 'Changer d’adresse', done: false },
      { id: t + 3, text: 'Faire les cartons', done: false },
    ]);
    expect([f.state().aiSuggesting, f.state().toast]).toEqual([false, '4 sous-tâches ajoutées']);
    // The change is undoable like any edit of the quest.
    expect(f.state().undoLen).toBeGreaterThan(0);
  });

  // The last column counts the subtasks afterwards, including the existing « Cartons »: one usable
  // line gives 1 + 1 = 2, while an empty or absent text leaves 1.
  it.each([
    ['one line', 'Louer un camion', '1 sous-tâche ajoutée', 2],
    ['nothing usable', '\n - \n', 'Aucune suggestion reçue', 1],
    ['no text', undefined, 'Aucune suggestion reçue', 1],
  ])('with %s says "%s"', async (_what, reply, toast, count) => {
    const f = fixture();
    open(f);
    f.bridge.answer('complete', reply);
    await assistantOf(f.core).suggestSubtasks();
    expect(f.state().toast).toBe(toast);
    expect(quest(f).subtasks).toHaveLength(count);
  });

  it('leaves the quest as it was on a failure, with the short toast', async () => {
    const f = fixture();
    open(f);
    f.bridge.answer('complete', { fail: { status: 503, message: 'Pas activé.' } });
    await assistantOf(f.core).suggestSubtasks();
    // The server's own « Pas activé. » is not shown: unlike a chat question, a failed suggestion
    // gives the same short sentence whatever the error says.
    expect([f.state().toast, f.state().aiSuggesting, quest(f).subtasks.length]).toEqual(['Le serveur ne répond pas pour le moment.', false, 1]);
  });

  it('does nothing without an open quest or while one runs, and refuses offline', async () => {
    const f = fixture();
    // No quest is open yet, so this call must not reach the bridge. Of the three calls on this
    // fixture, the single request counted below belongs to the second.
    await assistantOf(f.core).suggestSubtasks();
    open(f);
    f.bridge.answer('complete', 'hang');
    void assistantOf(f.core).suggestSubtasks();
    await assistantOf(f.core).suggestSubtasks();
    expect(f.bridge.callsTo('complete')).toHaveLength(1);
    // A second fixture is needed because the first still has a suggestion running. There the busy
    // guard would return before the offline check, and no toast would appear.
    const g = fixture();
    open(g);
    g.core.toggleOnline();
    await assistantOf(g.core).suggestSubtasks();
    expect([g.state().toast, g.bridge.callsTo('complete')]).toEqual(["L'assistant nécessite une connexion.", []]);
  });
});

describe('the dashboard', () => {
  // Replaces all the native hosts at once: a host that is not passed becomes null, as on a device
  // that lacks it.
  const withHosts = (f: Fixture, hosts: Partial<NativeHosts>) => {
    (f.bridge as { native: NativeHosts }).native = { widget: null, notifications: null, desktop: null, ...hosts };
    return f;
  };
  const today = (f: Fixture) => isoDay(0, new Date(f.clock.now()));

  it('stores the phone’s and the PC’s days with the shared summary, in one undoable change', async () => {
    const f = fixture({ profile: { name: 'Léa', share: { screen: true } } });
    const d = today(f);
    withHosts(f, {
      widget: fakeQuillanWidget({ usageGranted: true, usageDays: [{ date: d, total: 80, night: 0, pickups: 12, apps: [['Insta', 50]] }] }),
      desktop: fakeQlDesktop({ screenTime: { supported: true, days: { [d]: { total: 40, night: 0, apps: [['Code', 40]] } } } }),
    });
    await dashOf(f.core).collectScreenTime();
    expect(f.state().usageAccess).toBe(true);
    expect(f.state().screenTime).toEqual({ phone: { [d]: { total: 80, night: 0, pickups: 12, apps: [['Insta', 50]] } }, pc: { [d]: { total: 40, night: 0, apps: [['Code', 40]] } } });
    // Today adds both devices, 80 + 40 = 120. avg7 is also 120 with a single recorded day, so the
    // six days without readings do not pull it down. The apps of both devices are merged in one
    // list, longest first.
    expect(f.state().dashShare).toEqual({ date: d, screen: { today: 120, avg7: 120, top: [['Insta', 50], ['Code', 40]] } });
    expect(f.state().undoLen).toBe(1);
  });

  // The refused phone and the unsupported desktop do hold a day of figures, so it is the refusal
  // that keeps them out, not a lack of data. The last column is usageAccess: false for a refusal,
  // null where no answer was obtained.
  it.each([
    ['a refused usage access', { widget: fakeQuillanWidget({ usageGranted: false, usageDays: [{ date: '2025-06-11', total: 5, night: 0, apps: [] }] }) }, false],
    ['failing hosts', { widget: fakeQuillanWidget({ failing: true }), desktop: fakeQlDesktop({ failing: true }) }, null],
    ['a desktop without screen time', { desktop: fakeQlDesktop({ screenTime: { supported: false, days: { '2025-06-11': { total: 5, night: 0, apps: [] } } } }) }, null],
  ])('stores nothing with %s', async (_what, hosts, access) => {
    const f = withHosts(fixture(), hosts);
    await dashOf(f.core).collectScreenTime();
    expect(f.state().screenTime).toEqual({ phone: {}, pc: {} });
    expect(f.state().usageAccess).toBe(access);
    expect(f.state().undoLen).toBe(0);
  });

  it('does not collect on a device that is not the active one', async () => {
    const widget = fakeQuillanWidget({ usageGranted: true, usageDays: [{ date: '2025-06-11', total: 5, night: 0, apps: [] }] });
    const f = withHosts(fixture(), { widget });
    f.core.raw({ locked: { device: 'un Android', kind: 'phone' } }, 'server');
    await dashOf(f.core).collectScreenTime();
    // Empty calls mean that the phone was not even asked for its usage access; checking the stored
    // figures alone would not show that.
    expect(widget.calls).toEqual([]);
  });

  it('collects 1.5 s after a return to the foreground, at most once in 5 minutes', async () => {
    const widget = fakeQuillanWidget({ usageGranted: true });
    const f = withHosts(fixture(), { widget });
    const d = dashOf(f.core);
    d.onForeground();
    // Stops one millisecond short of the delay, so that the next step of 1 ms pins it at exactly
    // 1,500.
    await f.clock.advance(1_499);
    expect(widget.calls).toEqual([]);
    await f.clock.advance(1);
    expect(widget.calls.map((c) => c.op)).toEqual(['usageAccess', 'usageStats']);
    await f.clock.advance(4 * 60_000);
    // About four minutes after the first collection, inside the limit: the count must stay at the
    // two calls of that first run.
    d.onForeground();
    await f.clock.advance(2_000);
    expect(widget.calls).toHaveLength(2);
    await f.clock.advance(60_000);
    // Now 302 seconds after the first collection, just past five minutes. A collection makes two
    // calls here, hence 4 in total.
    d.onForeground();
    await f.clock.advance(2_000);
    expect(widget.calls).toHaveLength(4);
  });

  it('stores a sharing switch in the profile and the summary 30 ms later; off and off is null', async () => {
    // doneDay is the day before the fake clock's date and falls in the same week, which gives the
    // week count of 1 below.
    const f = fixture({ quests: [{ ...QUEST, done: true, doneDay: '2025-06-10' }] });
    const d = dashOf(f.core);
    d.setShare({ quests: true });
    expect(f.state().profile.share).toEqual({ quests: true });
    // The switch is stored at once but the summary is not: it follows after the 30 ms that the
    // test lets pass next.
    expect(f.state().dashShare).toBeNull();
    await f.clock.advance(30);
    expect(f.state().dashShare).toEqual({ date: today(f), quests: { week: 1 } });
    d.setShare({ quests: false });
    await f.clock.advance(30);
    expect(f.state().dashShare).toBeNull();
  });

  it('asks for the analysis through complete and keeps its text', async () => {
    const f = fixture();
    f.bridge.answer('complete', '  1. Range ton téléphone.\n2. Marche.  ');
    const running = dashOf(f.core).analyzeWeek();
    expect(f.state().dashAiBusy).toBe(true);
    await running;
    // Here complete receives a body with system, messages and max_tokens, whereas the subtask
    // suggestions pass it a plain string.
    const [body] = f.bridge.callsTo('complete')[0] as [Sent];
    expect(body.system).toBe(COACH_SYSTEM);
    expect(body.max_tokens).toBe(600);
    expect(body.messages).toHaveLength(1);
    // Compares the beginning alone, so the figures that follow in the summary can change without
    // breaking this test.
    expect(body.messages[0]!.content.startsWith(`${COACH_ASK}\n\nTemps d'écran : pas de données.\nQuêtes faites : 0 cette semaine`)).toBe(true);
    expect([f.state().dashAi, f.state().dashAiBusy]).toEqual(['1. Range ton téléphone.\n2. Marche.', false]);
  });

  // A 429 shows the server's message and a 503 without one gets its own sentence. The 502 does
  // carry « Panne. », yet it ends in the same general text as a request without a reply.
  it.each([
    ['a 429 with its message', { status: 429, message: 'Tu as beaucoup sollicité l’assistant.' }, 'Tu as beaucoup sollicité l’assistant.'],
    ['a 503 without message', { status: 503, message: '' }, 'Assistant indisponible.'],
    ['another failure', { status: 502, message: 'Panne.' }, 'Assistant indisponible pour le moment.'],
    ['no reply', { message: 'Failed to fetch' }, 'Assistant indisponible pour le moment.'],
  ])('shows %s in place of the analysis', async (_what, fail, text) => {
    const f = fixture();
    f.bridge.answer('complete', { fail });
    await dashOf(f.core).analyzeWeek();
    expect([f.state().dashAi, f.state().dashAiBusy]).toEqual([text, false]);
  });

  it('opens the creation sheet with the suggested title, due in one week', () => {
    const f = fixture();
    dashOf(f.core).createQuest('Écrans éteints à 23 h');
    expect(f.state().sheet).toBe('newQuest');
    // dueOff counts days from today, so 7 is the one week of the title.
    expect(f.state().nqDraft).toMatchObject({ title: 'Écrans éteints à 23 h', dueOff: 7 });
  });
});
