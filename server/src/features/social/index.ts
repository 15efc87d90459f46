// The social feature as the rest of the server sees it.
export { provideViewPart } from './view';
export { socialMediaAccess } from './media-access';
export { bumpEpoch } from './epoch';
