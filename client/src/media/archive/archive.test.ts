/*
 * Exercises the archive's actions on a full app fixture with a fake clock and a fake bridge, and
 * checks the resulting state rather than rendered markup. Time moves only when a test ticks the
 * clock, which lets it check the millisecond before a delay ends and then the delay itself. Some
 * tests go through the social controller instead of the archive actions, to show that a
 * notification leads to the same playback and download. Server data is put in with `core.raw`,
 * while user steps go through the actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import type { AppState } from '../../core/state/fields';
import { socialOf } from '../../social/controller';
import { archiveOf, retroOf, SLIDE_MS } from './actions';

/**
 * Each test gets its own app with a signed-in user and one friend, id 7, and starts outside edit
 * mode with an empty bank. `scene` records the animations that are played.
 */
function setup() {
  const scene = vi.fn();
  const f = appFixture({ user: { id: 1, name: 'Léa Martin', email: 'lea@exemple.fr' } }, { scene });
  f.core.raw({ authStep: 'done', ready: true, friends: [{ id: 7, name: 'Sam Petit', gamut: {} }] as unknown as AppState['friends'] }, 'server');
  const a = archiveOf(f.core);
  // Names report slides by their id and the others by their kind, so an expected order reads as a
  // flat list of strings.
  const slides = () => retroOf(f.state(), f.clock.now()).slides.map((s) => (s.kind === 'report' ? s.id : s.kind));
  return { f, a, scene, slides, idx: () => f.state().slideIdx };
}

describe('slideshow', () => {
  it('opens on the month with its scene and steps every 4 s, stopping on the last slide', () => {
    const { f, a, scene, slides, idx } = setup();
    a.openRetro('mois');
    expect(scene).toHaveBeenCalledWith('dig', 'Juin', 'On déterre ton mois');
    // With nothing in the bank or inbox there is neither a deposit slide nor a note slide, which
    // leaves five slides and a last index of 4.
    expect(slides()).toEqual(['intro', 'stats', 'top', 'feels', 'outro']);
    expect([f.state().slideOpen, f.state().slidePlaying, idx()]).toEqual([true, true, 0]);
    // One millisecond short of the interval nothing has moved; the next tick makes the first step.
    f.clock.tick(SLIDE_MS - 1);
    expect(idx()).toBe(0);
    f.clock.tick(1);
    expect(idx()).toBe(1);
    // Ten more intervals for three remaining steps: the index must stop at 4 rather than run on or
    // wrap around.
    f.clock.tick(SLIDE_MS * 10);
    expect(idx()).toBe(4);
    // the last slide stopped the timer: nothing of the slideshow is left pending
    a.prev();
    a.close();
    // `prev` restarted the timer and `close` stopped it again, so this count is a baseline without
    // any slideshow timer. Opening the year must then add exactly one.
    const pending = f.clock.pending();
    a.openRetro('annee');
    expect(scene).toHaveBeenLastCalledWith('dig', '2025', 'On déterre ton année');
    expect(f.clock.pending()).toBe(pending + 1);
  });

  it('pauses, then gives the slide a full 4 s again', () => {
    const { f, a, idx } = setup();
    a.openRetro('annee');
    a.togglePlay();
    // Three whole intervals pass during the pause without moving the slide.
    f.clock.tick(SLIDE_MS * 3);
    expect([f.state().slidePlaying, idx()]).toEqual([false, 0]);
    // Puts the resume halfway through an interval. If the old timer were kept, it would fire 2 s
    // later and the check at 3,999 ms would already find index 1.
    f.clock.tick(SLIDE_MS / 2);
    a.togglePlay();
    f.clock.tick(SLIDE_MS - 1);
    expect(idx()).toBe(0);
    f.clock.tick(1);
    expect(idx()).toBe(1);
  });

  it('keeps manual steps within the slides and restarts the timer on each', () => {
    const { f, a, idx } = setup();
    a.openRetro('mois');
    a.prev();
    expect(idx()).toBe(0);
    // Nine steps over five slides: the surplus ones must stay at index 4.
    for (let i = 0; i < 9; i++) a.next();
    expect(idx()).toBe(4);
    a.restart();
    // Steps by hand 2 s into the first slide. Without a restart the old interval would fire 2 s
    // after `next` and the index would be 2, not 1, at the end.
    f.clock.tick(SLIDE_MS / 2);
    a.next();
    f.clock.tick(SLIDE_MS - 1);
    expect(idx()).toBe(1);
  });

  it('plays by itself when the archive notification opens it, and stops with the notification that closes it', () => {
    const { f, idx } = setup();
    // Opens the show without `openRetro`, so it proves that the timer follows the slideshow's
    // opening and not one particular button.
    socialOf(f.core).openNotification('archive', 'open', { monthly: true });
    expect([f.state().tab, f.state().slideOpen, f.state().slidePeriod]).toEqual(['bank', true, 'mois']);
    f.clock.tick(SLIDE_MS);
    expect(idx()).toBe(1);
    const pending = f.clock.pending();
    // Another notification closes the show. One pending timer fewer means that the interval went
    // with it.
    socialOf(f.core).openNotification('coupbas', null, {});
    expect([f.state().slideOpen, f.clock.pending()]).toEqual([false, pending - 1]);
  });

  it('switches from the month’s outro to the year at its first slide, playing', () => {
    const { f, a } = setup();
    a.openRetro('mois');
    // Paused first, so that the `true` expected below can only come from `toYear` resuming
    // playback.
    a.togglePlay();
    a.toYear();
    expect([f.state().slidePeriod, f.state().slideIdx, f.state().slidePlaying]).toEqual(['annee', 0, true]);
  });

  it('takes a deposit made while it plays into its slides at once', () => {
    const { f, a, slides } = setup();
    a.openRetro('mois');
    // Month 5 is June, the month the fixture's clock is in, so the memory belongs to the running
    // retrospective. Its slide comes between 'stats' and 'top' without reopening anything.
    f.core.raw({ bank: [{ id: 5, type: 'Photo', label: 'Là', comment: '', tags: [], m: 5, date: '11 juin' }] }, 'server');
    expect(slides()).toEqual(['intro', 'stats', 'deposit', 'top', 'feels', 'outro']);
  });
});

describe('deposits', () => {
  it('asks for edit mode, a title, then puts the memory first with its sheet’s id', () => {
    const { f, a, scene } = setup();
    // Refused outside edit mode: the sheet stays closed and the message says why.
    a.openDeposit();
    expect([f.state().sheet, f.state().toast]).toEqual([null, 'Active le mode édition pour modifier.']);
    f.core.startEdit();
    a.openDeposit();
    const first = (f.state().depDraft as { id: number }).id;
    f.core.closePanels();
    // Ids come from the clock, so time has to move for the second sheet to get a different one.
    f.clock.tick(50);
    a.openDeposit();
    const second = (f.state().depDraft as { id: number }).id;
    expect(second).not.toBe(first);

    // The title holds only spaces and must be refused. The type set here survives the refusal and
    // appears in the final memory as 'GIF'.
    a.setDraft({ label: '   ', type: 'GIF' });
    a.confirmDeposit();
    expect([f.state().toast, f.state().bank.length]).toEqual(['Donne un titre au dépôt.', 0]);

    a.setDraft({ label: ' Le gâteau raté ', comment: ' Brûlé ' });
    a.toggleDraftTag(7);
    a.confirmDeposit();
    expect(scene).toHaveBeenCalledWith('bury', 'Archive', 'Enterré pour la fin d’année');
    // The id is that of the second sheet, the title and comment are trimmed, and month and date
    // come from the fixture's clock.
    expect(f.state().bank).toEqual([{ id: second, type: 'GIF', label: 'Le gâteau raté', comment: 'Brûlé', tags: [7], m: 5, author: 'Toi', date: '11 juin' }]);
    // The cleared draft has no id left, so it no longer points to the buried memory's picture.
    expect([f.state().sheet, f.state().toast, f.state().depDraft]).toEqual([null, "Ajouté à l'archive", { type: 'Photo', label: '', comment: '', tags: [] }]);
  });

  it('identifies and un-identifies a friend in one undoable change each', () => {
    const { f, a } = setup();
    f.core.raw({ bank: [{ id: 5, type: 'Photo', label: 'Là', comment: '', tags: [], m: 5, date: '11 juin' }] }, 'server');
    a.toggleTag(5, 7, 'Sam Petit');
    expect([(f.state().bank[0] as { tags: unknown[] }).tags, f.state().toast]).toEqual([[7], 'Sam Petit a été identifié et prévenu']);
    // Leaves a second between the two toggles. The undo below must take back just the second one
    // and bring the tag 7 back.
    f.clock.tick(1_000);
    a.toggleTag(5, 7, 'Sam Petit');
    expect([(f.state().bank[0] as { tags: unknown[] }).tags, f.state().toast]).toEqual([[], "Sam Petit n'est plus identifié"]);
    f.core.undo();
    expect((f.state().bank[0] as { tags: unknown[] }).tags).toEqual([7]);
  });

  it('saves what the retrospective hides, in edit mode only', () => {
    const { f, a } = setup();
    // Outside edit mode the lists must stay empty.
    a.toggleHidden('friends', 7);
    expect(f.state().retroHidden).toEqual({ friends: [], months: [] });
    f.core.startEdit();
    a.toggleHidden('friends', 7);
    // Month 3 is added before month 1, yet the stored list is expected in ascending order.
    a.toggleHidden('months', 3);
    a.toggleHidden('months', 1);
    expect(f.state().retroHidden).toEqual({ friends: [7], months: [1, 3] });
    a.toggleHidden('friends', 7);
    expect(f.state().retroHidden).toEqual({ friends: [], months: [1, 3] });
  });
});

describe('download', () => {
  it('shows its progress, hands over the whole file, and raises the archive banner 2.2 s after the year’s button', async () => {
    const { f, a, scene } = setup();
    const saved: string[] = [];
    a.setSaver((_blob, name) => saved.push(name));
    const seen: unknown[] = [];
    // Receives the promise's resolver, so the test decides when the download ends and can look at
    // the state before that.
    let finish: () => void = () => undefined;
    // Progress is reported before the promise is returned, so the state captured in `seen` is
    // already the second report, 120 of 200.
    f.bridge.downloadArchive = (progress) => {
      progress(0, 200);
      progress(120, 200);
      seen.push(f.state().archiveDl);
      return new Promise((resolve) => {
        finish = () => resolve({ blob: new Blob(['zip']), name: 'quillan-archive-2025.zip' });
      });
    };
    f.core.raw({ bank: [{ id: 5, type: 'Photo', label: 'Là', comment: '', tags: [], m: 5, date: '11 juin' }] }, 'server');
    a.openRetro('annee');
    a.downloadYear();
    // The second press comes while the first download hangs. `seen` still holds a single entry,
    // which shows that the bridge was called once.
    a.downloadYear();
    expect(scene).toHaveBeenLastCalledWith('toss', '2025', 'Archive en téléchargement');
    expect(seen).toEqual([{ phase: 'running', got: 120, total: 200 }]);
    expect(saved).toEqual([]);
    finish();
    // Lets the awaiting download run on to its save and its 'done' state without advancing the 2.2
    // s delay.
    await f.clock.settle();
    expect([saved, f.state().archiveDl]).toEqual([['quillan-archive-2025.zip'], { phase: 'done', name: 'quillan-archive-2025.zip' }]);
    // 2,199 ms is one short of the delay, so no banner yet; one more millisecond raises it. Its
    // count of 1 is the single memory in the bank, and its 0 messages come from the empty inbox.
    f.clock.tick(2_199);
    expect(f.state().push).toBeNull();
    f.clock.tick(1);
    expect(f.state().push).toMatchObject({ type: 'archive', ctx: { year: 2025, count: 1, msgs: 0 }, title: 'Ton archive 2025 est prête' });
  });

  it('starts from the archive notification’s "Télécharger" too', async () => {
    const { f } = setup();
    // The call never ends, so the state stays at its starting values, running with 0 of 0.
    f.bridge.answer('downloadArchive', 'hang');
    socialOf(f.core).openNotification('archive', 'download', {});
    expect([f.state().tab, f.bridge.callsTo('downloadArchive').length, f.state().archiveDl]).toEqual(['bank', 1, { phase: 'running', got: 0, total: 0 }]);
  });

  it('shows the server’s refusal and saves nothing', async () => {
    const { f, a } = setup();
    const saved: string[] = [];
    a.setSaver((_blob, name) => saved.push(name));
    // The server's own message must reach both the download state and the toast word for word, not
    // the general unreachable text.
    f.bridge.answer('downloadArchive', { fail: { status: 409, message: 'Le média du souvenir « Là » est introuvable.' } });
    // The action catches the failure itself, so this await resolves instead of throwing.
    await a.download();
    expect(saved).toEqual([]);
    expect(f.state().archiveDl).toEqual({ phase: 'failed', error: 'Le média du souvenir « Là » est introuvable.' });
    expect(f.state().toast).toBe('Le média du souvenir « Là » est introuvable.');
  });
});
