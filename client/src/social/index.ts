// The social folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it.
export { reactionCaption } from './feels/reaction';
export { addRecent } from './notifications/recent';
export type { NotifRecord } from './records';
export { socialOf } from './controller';
export { openStudio } from './studio/gate';
