// The social sheets, bound to the state and the social actions.

import { useAppState, useCore } from '../../core/ui/use-app-state';
import { DivineSheet } from '../coupsbas';
import { AddFriendSheet, type SentInvite } from '../friends';
import { InviteNewcomer } from '../join';
import { NotifBanner, NotifSheet } from '../notifications';
import { socialOf, view } from './controller';

export function AddFriend() {
  const core = useCore();
  const social = socialOf(core);
  const code = useAppState((s) => s.myCode);
  const input = useAppState((s) => s.afInput);
  const invites = useAppState((s) => s.sentInvites) as unknown as readonly SentInvite[];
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

export function Divine() {
  const social = socialOf(useCore());
  const friends = useAppState((s) => s.friends);
  const draft = useAppState(view.divine);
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

export function Notif() {
  const social = socialOf(useCore());
  const friends = useAppState((s) => s.friends);
  const draft = useAppState(view.notifDraft);
  const gamut = useAppState(view.gamut);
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
  const social = socialOf(useCore());
  const banner = useAppState(view.push);
  return <NotifBanner banner={banner} onOpen={(action) => banner && social.openNotification(banner.type, action, banner.ctx)} />;
}
