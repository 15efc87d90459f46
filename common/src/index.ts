export * from './dates';
export * from './budget';
