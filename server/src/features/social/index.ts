// The social feature as the rest of the server sees it.
export { socialRoutes } from './plugin';
export { socialViewText, provideViewPart, viewPartsPlugin, type ViewPart } from './view';
export { socialMediaAccess, type SocialMediaAccess, type SlotReader } from './media-access';
export { bumpEpoch } from './epoch';
export { runDueJobs } from './schedule/jobs';
