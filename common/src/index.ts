export * from './dates';
export * from './budget';
export * from './etats';
export * from './avis';
export * from './gamut';
export * from './quests';
export * from './archive';
export * from './wire';
