// The agenda's sheets, by the id the shell opens them with.

export const CALENDARS_SHEET = 'calendars';
export const EVENT_SHEET = 'agendaEvent';
