// The link folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it.
export { UNREACHABLE_MESSAGE, unreachableError } from './api-error';
export type { LiveFeed, LiveHandlers } from './live';
export type { DesktopPlacement, NativeHosts } from './native-host';
export { bootBridge } from './quillan';
export { SaveNoticeBanner, saveNoticeSource } from './save-notice';
export type { SaveNoticeSource } from './save-notice';
export { browserStorage, createStore } from './store';
export type { KeyValueStore } from './store';
export { browserTimers } from './timers';
export type { TimerHandle, Timers } from './timers';
export type { ApiError, BootRecord, Bridge, Json, PointKeeper, RestorePoint, SavedRecord } from './types';
export { digestOf } from './unsent';
export type { Unsent } from './unsent';
export { appKept, browserPushEnv, enablePush, keepOffline, pushStatus, pushSupported, refreshPush, registerServiceWorker } from './web-push';
export type { PushEnv } from './web-push';
export { createWidgetHost } from './widget-host';
export type { WidgetHost } from './widget-host';
