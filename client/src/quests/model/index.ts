// The quests subsystem's rules, free of screens and state wiring.
export * from './quest';
export * from './effects';
export * from './due';
export * from './list';
export * from './create';
export * from './edit';
export * from './xp';
export * from './charts';
export * from './groups';
export * from './reminders';
