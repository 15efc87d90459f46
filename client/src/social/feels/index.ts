export * from './catalogues';
export * from './records';
export * from './completeness';
export * from './reaction';
export * from './sticker';
