export * from './items';
export * from './ops';
export * from './context';
export { playEffects } from './play';
export { StudioScreen } from './StudioScreen';
export { ImportSheet } from './ImportSheet';
export { feelsSubsystem } from './subsystem';
