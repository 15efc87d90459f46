// The friend profile: what the user may see of one friend and what they can
// do to them, over whatever screen it was opened from.

import { useEffect, useRef } from 'preact/hooks';
import { Avatar, Icon, useAppState, useSubsystemContext } from '../../core';
import { FriendActivity, friendFeed } from '../activity';
import { AvisSection, TheirAvis } from '../avis';
import { notesOn } from '../coupsbas';
import { socialOf } from '../controller';
import { ProfileBudget } from './ProfileBudget';
import { ProfileNotes } from './ProfileNotes';
import { ProfileQuests } from './ProfileQuests';
import { friendQuests } from '../../quests';
import './screens.css';

/**
 * Looks up the open friend in the current list by `fpId` and renders nothing without a match,
 * which covers both a closed profile and an id that is no longer in the list.
 */
export function FriendProfile() {
  const core = useSubsystemContext();
  const social = socialOf(core);
  const fpId = useAppState((s) => s.fpId);
  const friends = useAppState((s) => s.friends);
  const friend = friends.find((f) => f.id === fpId);
  if (!friend) return null;
  // The key ties the instance to the friend: going straight from one friend to another remounts
  // the profile, so its mount effect runs again.
  return <Profile key={String(friend.id)} fid={friend.id} social={social} />;
}

/**
 * Not exported: it counts on `FriendProfile` having found the friend in the same list just before,
 * which is why the lookup below asserts a result.
 */
function Profile({ fid, social }: { fid: number | string; social: ReturnType<typeof socialOf> }) {
  const core = useSubsystemContext();
  const friends = useAppState((s) => s.friends);
  const friend = friends.find((f) => f.id === fid)!;
  // The fallback applies to a null or undefined name only; an empty string stays empty.
  const name = String(friend.name ?? '?');
  const color = String(friend.color ?? '#8d8a83');
  const notes = useAppState((s) => s.notes);
  const activity = useAppState((s) => s.activity);
  const reactedAct = useAppState((s) => s.reactedAct);
  const reactedFq = useAppState((s) => s.reactedFq);
  // The per-friend records are indexed by the id as text, so a friend with id 7 is read under '7'.
  // An id without an entry gives undefined, and the quests pass through `friendQuests` before they
  // are shown.
  const quests = useAppState((s) => s.friendQuests[String(fid)]);
  const privateCount = useAppState((s) => s.friendPrivate[String(fid)]);
  const budgets = useAppState((s) => s.friendBudgets[String(fid)]);
  const filter = useAppState((s) => s.fpQuestFilter);
  const editing = useAppState((s) => s.editing);
  // Read once per render, so that the quests and the budget are judged against the same moment.
  const now = core.clock.now();

  const back = useRef<HTMLButtonElement>(null);
  // Runs once per mount because of the empty dependency list. The focused element has to be noted
  // before the focus moves, otherwise the cleanup would hand focus back to the panel's own button.
  useEffect(() => {
    // the panel covers the screen: keyboard focus moves in, and back out on close
    const before = document.activeElement as HTMLElement | null;
    // `preventScroll` keeps the browser from scrolling to the element that takes the focus.
    back.current?.focus({ preventScroll: true });
    // The optional calls cover a page with no active element and an element without a `focus`
    // method.
    return () => before?.focus?.({ preventScroll: true });
  }, []);

  return (
    <section class="ql-fp" aria-label={`Profil de ${name}`}>
      <div class="ql-panel-bar">
        <button ref={back} type="button" class="ql-icon-btn" aria-label="Retour" onClick={social.closeFriend}>
          <Icon name="back" />
        </button>
        <Avatar name={name} color={color} size={36} />
        <h2 class="ql-panel-title">{name}</h2>
      </div>
      <div class="ql-fp-body">
        <div class="ql-fp-top">
          <TheirAvis fid={fid} />
          <ProfileNotes notes={notesOn(notes, fid)} friends={friends} />
        </div>

        <AvisSection fid={fid} />

        <section class="ql-fp-block">
          <header class="ql-fp-head">
            <h3>Activité de {name}</h3>
          </header>
          <p class="ql-fp-hint">De quoi lancer la conversation : réagis directement avec un de tes Feels.</p>
          <FriendActivity items={friendFeed(activity, friends, fid)} reacted={reactedAct} onAnswer={(item) => void social.answer(item)} />
        </section>

        <ProfileQuests
          name={name}
          color={color}
          quests={friendQuests(quests)}
          privateCount={privateCount}
          filter={filter}
          reacted={reactedFq}
          now={now}
          onFilter={(f) => core.change({ fpQuestFilter: f })}
          onReact={(q) => void social.reactToQuest(fid, q)}
        />

        <ProfileBudget name={name} raw={budgets} now={now} />

        <div class="ql-fp-actions">
          <button type="button" class="ql-btn ql-social__ghost" onClick={() => social.openNotifSheet(fid)}>
            Notifier
          </button>
          <button type="button" class="ql-btn ql-fp-cb" onClick={() => social.openDivine(fid)}>
            Coup Bas
          </button>
        </div>
        {editing && (
          <button type="button" class="ql-btn ql-btn-danger ql-fp-remove" onClick={() => void social.removeFriend(fid)}>
            Retirer {name} de mes amis
          </button>
        )}
      </div>
    </section>
  );
}
