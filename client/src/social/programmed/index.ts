export * from './moments';
export * from './schedule';
export * from './due';
