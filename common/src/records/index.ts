// The records the account's saved data holds, one type and one reader each,
// and the numbered shapes of that data with the steps between them.
export { isDayKey, isMonthKey, readFriendIds, readList, toFriendId, toId, type FriendId, type Loose } from './read';
export * from './quest';
export * from './group';
export * from './event';
export * from './operation';
export * from './category';
export * from './account';
export * from './objective';
export * from './monthly';
export * from './profile';
export * from './gamut';
export * from './avis';
export * from './migrations';
export * from './saved';
