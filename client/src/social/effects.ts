// The scenes and toasts a social operation returns for `core.play`, and the
// banner of the notification catalogue it may raise on this device.

export type { Effect, SceneEffect, ToastEffect } from '../core';

/** A banner of the notification catalogue, raised on this device. */
export type BannerEffect = { type: string; ctx: Readonly<Record<string, string>> };
