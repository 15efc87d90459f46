export * from './feed';
export * from './reactions';
export * from './answer';
export { ActivityFeed } from './ActivityFeed';
export { FriendActivity } from './FriendActivity';
export { ReactionsList } from './ReactionsList';
