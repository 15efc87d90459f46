// The archive as the application plugs it in: its fields and its tab.

import type { Subsystem } from '../../core/subsystem';
import { ARCHIVE_FIELDS, type ArchiveFields } from './fields';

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
      soon: 'Ton archive arrive bientôt : tes souvenirs et leur rétrospective du mois ou de l’année.',
    },
  ],
};
