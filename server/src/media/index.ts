// The media feature as the rest of the server sees it.

export { mediaPlugin } from './plugin';
export type { MediaStore } from './media-store';
export { folderMediaStore } from './folder-store';
// The S3 store is imported from its own file where it is used, so that the
// SDK is loaded only by a server that keeps its media in a bucket.
export type { MediaCatalog, SlotRepository } from './repositories';
export { memoryMediaCatalog, memorySlotRepository } from './memory-repositories';
export { kyselyMediaCatalog, kyselySlotRepository, type MediaTables } from './kysely-repositories';
