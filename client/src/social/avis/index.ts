export * from './friend-name';
export * from './my-avis';
export * from './received';
export { AvisSection } from './AvisSection';
export { TheirAvis } from './TheirAvis';
export { ReceivedAvisGrid } from './ReceivedAvisGrid';
