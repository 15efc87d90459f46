// The parts of the server's social view and the shared fields of the state
// name each other: every part is the shared field of some subsystem, and every
// shared field but the invitation code (read from `me`) is a part. A part
// renamed or dropped on either side fails the type check here.

import type { SocialPartName } from '@quillan/common/wire';
import type { SocialKey } from './core';

type Unread = Exclude<SocialPartName, SocialKey>;
type Unsent = Exclude<SocialKey, SocialPartName | 'myCode'>;

export const VIEW_PARTS_MATCH: [Unread | Unsent] extends [never] ? true : { unread: Unread; unsent: Unsent } = true;
