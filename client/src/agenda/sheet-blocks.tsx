// The blocks of the "Calendriers" sheet, top to bottom. A feature that adds
// something to the sheet adds one entry here; `onOpen` runs each time the
// sheet opens (a source reloading itself, say).
import type { ComponentChildren } from 'preact';
import type { SubsystemContext } from '../core';
import { agendaOf } from './actions';
import { BirthdayBlock, ExportBlock, ShownBlock, WorkBlock } from './screens/CalendarBlocks';
import { IcalBlock } from './sources/blocks';
import { sourcesOf } from './sources/sources';
import { GoogleBlock } from '../quests';

export interface SheetBlock {
  id: string;
  render: () => ComponentChildren;
  onOpen?: (core: SubsystemContext) => void;
}

export const CALENDAR_SHEET_BLOCKS: readonly SheetBlock[] = [
  { id: 'shown', render: () => <ShownBlock /> },
  { id: 'work', render: () => <WorkBlock /> },
  { id: 'birthday', render: () => <BirthdayBlock /> },
  { id: 'google', render: () => <GoogleBlock />, onOpen: (core) => void sourcesOf(core).loadCalendars() },
  { id: 'ical', render: () => <IcalBlock /> },
  { id: 'export', render: () => <ExportBlock />, onOpen: (core) => agendaOf(core).loadFeed() },
];
