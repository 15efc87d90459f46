export * from './catalogues';
export * from '@quillan/common/gamut';
export * from './reaction';
export * from './sticker';
export * from './received';
export { ReceivedFeels } from './ReceivedFeels';
