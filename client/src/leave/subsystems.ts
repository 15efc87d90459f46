// What the leave folder plugs into the application: its subsystem, for the
// composition root alone.
export { leaveSubsystem } from './subsystem';
