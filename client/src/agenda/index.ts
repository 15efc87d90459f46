// The agenda folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it.
export { birthdayExtras } from './calendar/birthdays';
export { agendaCalendar } from './calendar/widget-source';
