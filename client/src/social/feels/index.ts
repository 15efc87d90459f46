export * from './catalogues';
export * from '@quillan/common/gamut';
export * from './reaction';
export * from './sticker';
