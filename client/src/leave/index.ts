// The leave folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it. Its rows reach
// the settings through its subsystem (see subsystems.ts), so nothing is
// needed here yet.
