/*
 * Validation shapes for the Google requests: three JSON bodies, each bound by name through
 * `requestSchema`, and one plain querystring for the callback.
 */
import { requestSchema } from '../../lib/wire-schema';

export const startSchema = requestSchema('googleStart')({
  body: {
    type: 'object',
    required: ['from'],
    properties: { from: { enum: ['app', 'web'] } },
  },
});

export const finishSchema = requestSchema('googleFinish')({
  body: {
    type: 'object',
    required: ['nonce'],
    properties: { nonce: { type: 'string', minLength: 1, maxLength: 200 } },
  },
});

/**
 * All three fields are required, so `done: false` must be sent explicitly to undo.
 */
export const taskDoneSchema = requestSchema('googleTaskDone')({
  body: {
    type: 'object',
    required: ['list', 'id', 'done'],
    properties: {
      list: { type: 'string', minLength: 1, maxLength: 300 },
      id: { type: 'string', minLength: 1, maxLength: 300 },
      done: { type: 'boolean' },
    },
  },
});

/**
 * Nothing is required here, so a callback that carries only `error` still validates.
 */
export const callbackSchema = {
  querystring: {
    type: 'object',
    properties: {
      code: { type: 'string', maxLength: 2000 },
      state: { type: 'string', maxLength: 200 },
      error: { type: 'string', maxLength: 200 },
    },
  },
} as const;
