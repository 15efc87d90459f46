// The birthday rule lives with the rest of the calendar, shared with the server.
export { birthdayExtras } from '@quillan/common/calendar';
