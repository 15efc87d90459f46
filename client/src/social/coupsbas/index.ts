export * from './in-flight';
export * from './note';
export * from './seen';
export * from './scroll';
export * from './draft';
export { NoteCard } from './NoteCard';
export { DivineSheet } from './DivineSheet';
export { CoupsBasSection } from './CoupsBasSection';
