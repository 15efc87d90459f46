// The birthday rule lives with the rest of the calendar, shared with the server.
export { birthdayExtras, extraKey, type BirthdayExtra, type BirthdayPeople } from '@quillan/common/calendar';
