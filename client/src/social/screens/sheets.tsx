// The social sheets, bound to the state and the social actions.

import { useAppState, useSubsystemContext } from '../../core';
import { DivineSheet } from '../coupsbas';
import { AddFriendSheet } from '../friends';
import { InviteNewcomer } from '../join';
import { NotifBanner, NotifSheet } from '../notifications';
import { socialOf } from '../controller';

/**
 * The sheet gets all its values from app state: each keystroke writes afInput through core.change,
 * and the new text comes back as the input prop. The void operators drop the results of copyCode
 * and sendInvite, so nothing here waits for them. refuseRequest is handed over bare, so it has to
 * work without being called on social.
 */
export function AddFriend() {
  const core = useSubsystemContext();
  const social = socialOf(core);
  const code = useAppState((s) => s.myCode);
  const input = useAppState((s) => s.afInput);
  const invites = useAppState((s) => s.sentInvites);
  return (
    <>
      <AddFriendSheet
        code={code}
        input={input}
        invites={invites}
        onCopy={() => void social.copyCode()}
        onInput={(text) => core.change({ afInput: text })}
        onSend={() => void social.sendInvite()}
        onCancel={social.refuseRequest}
      />
      <InviteNewcomer />
    </>
  );
}

/**
 * Each field callback passes setDivine an object holding only the field that changed, never the
 * whole draft. The text shown is what divineDraft holds after that call.
 */
export function Divine() {
  const social = socialOf(useSubsystemContext());
  const friends = useAppState((s) => s.friends);
  const draft = useAppState((s) => s.divineDraft);
  return (
    <DivineSheet
      friends={friends}
      draft={draft}
      onTarget={(targetId) => social.setDivine({ targetId })}
      onText={(text) => social.setDivine({ text })}
      onMedia={(media) => social.setDivine({ media })}
      onPublish={() => void social.publish()}
    />
  );
}

/**
 * Follows the same pattern as Divine, with one setNotifDraft call per changed field.
 */
export function Notif() {
  const social = socialOf(useSubsystemContext());
  const friends = useAppState((s) => s.friends);
  const draft = useAppState((s) => s.notifDraft);
  const gamut = useAppState((s) => s.gamut);
  return (
    <NotifSheet
      friends={friends}
      draft={draft}
      gamut={gamut}
      onFriend={(friendId) => social.setNotifDraft({ friendId })}
      onEtat={(etat) => social.setNotifDraft({ etat })}
      onSend={() => void social.sendNotif()}
      onAddFriend={social.openAddFriend}
    />
  );
}

export function Banner() {
  const social = socialOf(useSubsystemContext());
  const banner = useAppState((s) => s.push);
  // The banner component is rendered even when push is empty, so the guard makes onOpen do nothing
  // in that case instead of reading type and ctx from a missing value.
  return <NotifBanner banner={banner} onOpen={(action) => banner && social.openNotification(banner.type, action, banner.ctx)} />;
}
