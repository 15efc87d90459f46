export * from './moments';
export * from './schedule';
export * from './due';
export * from './check';
export { ProgBox, readFpProg } from './ProgBox';
export { ProgrammedList } from './ProgrammedList';
