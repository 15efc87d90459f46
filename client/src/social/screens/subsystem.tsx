// The social subsystem's place in the application: the home and Social
// screens, the friend profile, its sheets, the banner, and the work the core
// runs for it (received notifications, the unseen Coups Bas check).

import { panels, sheetContent, type Subsystem } from '../../subsystems';
import { socialOf } from './controller';
import { FriendProfile } from './FriendProfile';
import { HomeScreen } from './HomeScreen';
import { AddFriend, Banner, Divine, Notif } from './sheets';
import { SocialScreen } from './SocialScreen';

export const socialSubsystem: Subsystem = {
  tabs: {
    // A quest detail opened with no panel to draw it would leave the screen
    // covered and unreachable; the rows only open it once the panel exists.
    // Likewise the quest creation sheet: no button leads to it until it exists.
    home: () => <HomeScreen questPanel={panels.quest() !== undefined} questSheet={sheetContent('newQuest') !== undefined} />,
    guilde: () => <SocialScreen />,
  },
  sheets: {
    addFriend: () => <AddFriend />,
    divine: () => <Divine />,
    notif: () => <Notif />,
  },
  friend: () => <FriendProfile />,
  banner: () => <Banner />,
  tasks: (core) => ({
    receiveNotifications: (v) => socialOf(core()).receiveNotifications(v),
    unseenCoupBas: () => socialOf(core()).unseenCoupBas(),
  }),
};
