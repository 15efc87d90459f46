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
