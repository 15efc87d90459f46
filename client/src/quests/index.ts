export { questsSubsystem } from './subsystem';
export { HomeQuests } from './HomeQuests';
export * from './read';
