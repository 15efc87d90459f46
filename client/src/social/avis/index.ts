export * from './friend-name';
export * from './my-avis';
export * from './received';
