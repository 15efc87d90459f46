export * from './records';
export * from './actions';
export { AddFriendSheet } from './AddFriendSheet';
export { FriendsList } from './FriendsList';
export { RequestsCard } from './RequestsCard';
