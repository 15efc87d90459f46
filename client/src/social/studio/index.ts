export * from './items';
export * from './ops';
export * from './context';
export { StudioScreen } from './StudioScreen';
export { ImportSheet } from './ImportSheet';
export { feelsSubsystem } from './subsystem';
