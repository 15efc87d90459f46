export * from './feed';
export * from './reactions';
export * from './answer';
export { ActivityFeed } from './ActivityFeed';
export { AnswerButton } from './AnswerButton';
export { FriendActivity } from './FriendActivity';
export { ReactionsList } from './ReactionsList';
