// What the agenda folder plugs into the application: its subsystems, for
// the composition root alone. Kept apart from the folder's door so that a
// folder using another's helpers does not pull in its whole subsystem (and,
// through it, every folder that subsystem uses), which would close cycles.
export { sourcesSubsystem } from './sources/subsystem';
export { agendaSubsystem } from './subsystem';
