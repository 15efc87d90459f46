import type { SaveNoticeSource } from '../link/save-notice';
import type { KeyValueStore } from '../link/store';
import type { Bridge } from '../link/types';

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
