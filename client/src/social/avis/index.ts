export * from './friend-name';
export * from './my-avis';
export * from './received';
export { AvisSection, type AvisSectionProps } from './AvisSection';
export { TheirAvis } from './TheirAvis';
export { ReceivedAvisGrid, type ReceivedAvisGridProps } from './ReceivedAvisGrid';
export { ShownSticker } from './AvisStickers';
