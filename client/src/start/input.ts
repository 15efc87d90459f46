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
  /**
   * Draws the first screen; resolves once it is usable (signed in: when the
   * warm-up is over). The page's background fetches wait for it, so they
   * never compete with what the first screen needs.
   */
  start(input: StartInput): Promise<void> | void;
  idle?: () => Promise<void>;
}
