// The archive as the application plugs it in: its fields, its tab, its
// sheets and the retrospective drawn over the whole application.

import { type Subsystem, lazyPart } from '../../core';
import { archiveOf } from './actions';
import { DEPOSIT_SHEET, HIDE_SHEET, ITEM_SHEET } from './sheets';
import { ARCHIVE_FIELDS, type ArchiveFields } from './fields';
import { saveFile } from './save-file';

// Each screen, sheet and the retrospective are fetched the first time they are shown.
const ArchiveScreen = lazyPart(() => import('./ArchiveScreen').then((m) => m.ArchiveScreen));
const DepositSheet = lazyPart(() => import('./Sheets').then((m) => m.DepositSheet));
const HideSheet = lazyPart(() => import('./Sheets').then((m) => m.HideSheet));
const ItemSheet = lazyPart(() => import('./Sheets').then((m) => m.ItemSheet));
const Slideshow = lazyPart(() => import('./Slideshow').then((m) => m.Slideshow));

export const archiveSubsystem: Subsystem<ArchiveFields> = {
  id: 'archive',
  fields: ARCHIVE_FIELDS,
  tabs: [
    {
      id: 'bank',
      screen: 'Archive',
      entry: 'Archive',
      order: 90,
      titled: true,
      startable: true,
      icon: 'M4 5h16v4H4zM5 9h14v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1zM10 13h4',
      render: () => <ArchiveScreen />,
    },
  ],
  sheets: { [DEPOSIT_SHEET]: () => <DepositSheet />, [ITEM_SHEET]: () => <ItemSheet />, [HIDE_SHEET]: () => <HideSheet /> },
  cover: { isOpen: (s) => s.slideOpen, render: () => <Slideshow /> },
  hooks: (core) => {
    const a = archiveOf(core);
    if (typeof document !== 'undefined') a.setSaver(saveFile);
    return {
      onChange(patch, before) {
        if (patch.slideOpen !== undefined && patch.slideOpen !== before.slideOpen) a.opened(patch.slideOpen);
      },
    };
  },
};
