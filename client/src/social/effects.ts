// The scenes and toasts a social operation returns for `core.play`, and the
// banner of the notification catalogue it may raise on this device.

import type { NotifContextOf, NotifTypeId } from '@quillan/common/notifications';

export type { Effect, SceneEffect } from '../core';

/** A banner of the notification catalogue, raised on this device. */
export type BannerEffect = { [K in NotifTypeId]: { type: K; ctx: NotifContextOf<K> } }[NotifTypeId];
