export * from './in-flight';
export * from './note';
export * from './seen';
export * from './scroll';
export * from './draft';
export { DivineSheet } from './DivineSheet';
export { CoupsBasSection } from './CoupsBasSection';
