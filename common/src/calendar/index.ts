export * from './easter';
export * from './kinds';
export * from './french-days';
export * from './birthdays';
export * from './extras';
