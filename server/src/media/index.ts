// The media feature as the rest of the server sees it.

export { mediaPlugin, type MediaPluginOptions } from './plugin';
export type { MediaStore, StoredMedia, StoredMediaInfo } from './media-store';
export { folderMediaStore } from './folder-store';
// The S3 store is imported from its own file where it is used, so that the
// SDK is loaded only by a server that keeps its media in a bucket.
export type { MediaCatalog, MediaRecord, SlotRepository } from './repositories';
export { memoryMediaCatalog, memorySlotRepository } from './memory-repositories';
export { kyselyMediaCatalog, kyselySlotRepository, mediaMigration, type MediaTables } from './kysely-repositories';
export { garbageCollector, DEFAULT_GRACE_MS, type GarbageCollector } from './garbage';
export { sniff } from './signature';
