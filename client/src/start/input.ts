import type { SaveNoticeSource, KeyValueStore, Bridge } from '../link';

/** What the page's entry hands the start it chose. */
export interface StartInput {
  root: HTMLElement;
  bridge: Bridge;
  device: KeyValueStore;
  notices: SaveNoticeSource;
}

/** A start: what it draws, and what it fetches ahead once the page is idle. */
export interface StartModule {
  start(input: StartInput): void;
  idle?: () => Promise<void>;
}
