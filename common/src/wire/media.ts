// The media exchanges that are not JSON calls: an upload sends raw bytes and
// answers a record, a download answers the bytes themselves.

import type { MediaKind } from '../slots';

/** The reply of `POST /api/media` (201). */
export interface MediaUploaded {
  id: string;
  kind: MediaKind;
  /** The type the server found in the bytes. */
  type: string;
  size: number;
}
