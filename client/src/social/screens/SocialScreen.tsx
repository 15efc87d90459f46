// The Social screen: the two entry buttons, received requests, the friends'
// activity, the friends with the user's avis on each, and the Coups Bas.

import { ETAT_BY } from '@quillan/common';
import { useSubsystemContext, useAppState } from '../../core';
import { ImageSlot } from '../../media';
import { ActivityFeed, validFeed } from '../activity';
import { avisSummary } from '../avis';
import { CoupsBasSection, type Note } from '../coupsbas';
import { ReceivedFeels, receivedFeels } from '../feels';
import { FriendsList, RequestsCard } from '../friends';
import { socialOf } from '../controller';
import './screens.css';

/**
 * A component of its own so that it subscribes to `myAvis` itself: `SocialScreen` does not read
 * that state, and passes these as elements for each row of the list.
 */
function AvisLine({ fid }: { fid: number | string }) {
  const myAvis = useAppState((s) => s.myAvis);
  return <>{avisSummary(myAvis, fid, useSubsystemContext().clock.now()).line}</>;
}

/**
 * Uses the same summary as `AvisLine`, so the line and the chip of a friend agree.
 */
function AvisChip({ fid }: { fid: number | string }) {
  const myAvis = useAppState((s) => s.myAvis);
  const sum = avisSummary(myAvis, fid, useSubsystemContext().clock.now());
  // Without an état there is nothing to look up in `ETAT_BY`, so the chip turns grey, its border
  // becomes transparent and it gets the `is-none` class.
  const color = sum.etat ? ETAT_BY[sum.etat].color : '#8d8a83';
  return (
    <span class={`ql-avis-chip${sum.etat ? '' : ' is-none'}`} style={{ color, borderColor: sum.etat ? color : 'transparent' }}>
      {sum.chip}
    </span>
  );
}

/**
 * Gathers the state of the whole screen and passes it down with callbacks bound to the shared
 * controller, so the buttons here share their in-flight guards with those of the friend profile.
 */
export function SocialScreen() {
  const core = useSubsystemContext();
  const social = socialOf(core);
  const friends = useAppState((s) => s.friends);
  // With no request a hidden span takes the place of the card, so one element stands there in both
  // cases.
  const requests = useAppState((s) => s.requests);
  // Kept raw here; `validFeed` checks it against the friends at each render.
  const activity = useAppState((s) => s.activity);
  const showAll = useAppState((s) => s.actShowAll);
  const reacted = useAppState((s) => s.reactedAct);
  const notes = useAppState((s) => s.notes);
  const voted = useAppState((s) => s.voted);
  const editing = useAppState((s) => s.editing);
  // Set by the controller's check for unseen Coups Bas and cleared again by its focus runner.
  const cbFocus = useAppState((s) => s.cbFocus);
  const inbox = useAppState((s) => s.inbox);
  const feelHighlight = useAppState((s) => s.feelHighlight);
  // The controller picks `feelHighlight` from this same function, as the `at` of its first result,
  // so the highlight refers to an entry of this list.
  const feels = receivedFeels(inbox, friends, core.clock.now());

  return (
    <div class="ql-social ql-cols ql-cols--lead3">
      <h1 class="ql-screen-title ql-social__title">Social</h1>
      <div class="ql-social__buttons">
          <button type="button" class="ql-btn ql-btn-accent" onClick={social.openAddFriend}>
            + Ajouter un ami
          </button>
          <button type="button" class="ql-btn ql-social__ghost" onClick={() => social.openNotifSheet()}>
            Notifier un ami
          </button>
      </div>
      {requests.length > 0 ? (
        <RequestsCard requests={requests} onAccept={(id) => void social.acceptRequest(id)} onRefuse={social.refuseRequest} />
      ) : (
        <span hidden />
      )}
      <ReceivedFeels feels={feels} highlight={feelHighlight} />
      <ActivityFeed
        items={validFeed(activity, friends)}
        friends={friends}
        showAll={showAll}
        reacted={reacted}
        onToggle={() => core.change((s) => ({ actShowAll: !s.actShowAll }))}
        onOpenFriend={social.openFriend}
        onAnswer={(item) => void social.answer(item)}
      />
      <FriendsList friends={friends} onOpen={social.openFriend} onAdd={social.openAddFriend} avis={(f) => ({ line: <AvisLine fid={f.id} />, chip: <AvisChip fid={f.id} /> })} />
      <CoupsBasSection
        notes={notes}
        friends={friends}
        voted={voted}
        editing={editing}
        cbFocus={cbFocus}
        onWrite={() => social.openDivine()}
        onVote={(n: Note) => social.vote(n)}
        onDelete={(n: Note) => void social.deleteNote(n)}
        media={(slot, placeholder) => <ImageSlot id={slot} shape="rect" placeholder={placeholder} readonly={!isOwnSlot(notes, slot)} />}
      />
    </div>
  );
}

/** Only the author places the proof of a note. */
function isOwnSlot(notes: readonly Note[], slot: string): boolean {
  // Matches the slot by its full id: for a note 7 written by 'me', 'dv-7' is writable. A slot that
  // matches no note gives false and so stays read-only, which means this prefix must agree with
  // the slot ids the section hands out.
  return notes.some((n) => `dv-${n.id}` === slot && String(n.authorId) === 'me');
}
