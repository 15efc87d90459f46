// The boot record: who is signed in, their saved state and first social view,
// and what the server offers. Sent by /api/boot and written into the page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BootRecord, BootUser } from '@quillan/common/wire';
import { aiConfigured } from '../ai/plugin';
import { canSendCodes } from '../../lib/senders';
import { socialViewText } from '../social/view';
import { shapeMember } from '../state/plugin';
import { readsPointHeaders, wholeHistory } from '../state/points';
import { latestState } from '../state/versions';

/** The record (`BootRecord`) as JSON text; the saved state, its points' headers and the social view are spliced in as texts, never parsed. */
export async function bootJson(app: FastifyInstance, req: FastifyRequest): Promise<string> {
  return (await bootRecord(app, req, { wholePoints: !readsPointHeaders(req) })).json;
}

/** The record's text, and whether it has a user (the page names the files of that start). */
export async function bootRecord(
  app: FastifyInstance,
  req: FastifyRequest,
  /** `wholePoints`: each restore point with its data, for a client that predates points filed on their own. The page's own client never needs it. */
  { wholePoints = false }: { wholePoints?: boolean } = {},
): Promise<{ json: string; signedIn: boolean }> {
  const ai = { configured: aiConfigured(app), search: aiConfigured(app) && app.config.ai.searchUrl !== null } satisfies BootRecord['ai'];
  const features = { twofa: canSendCodes(app.senders), reset: app.senders.email !== null, signup: app.config.signup } satisfies BootRecord['features'];
  const limits = { stateBytes: app.config.stateMaxBytes } satisfies BootRecord['limits'];
  const offers = `"ai":${JSON.stringify(ai)},"features":${JSON.stringify(features)},"limits":${JSON.stringify(limits)}`;
  const found = await app.readSession(req);
  if (found.status !== 'open') {
    const replaced = found.status === 'closed' && found.replacedBy !== null ? `"replaced":${JSON.stringify({ device: found.replacedBy })},` : '';
    return { json: `{"user":null,"state":null,"history":[],"social":null,${replaced}${offers}}`, signedIn: false };
  }
  const { user } = found;
  const [saved, social] = await Promise.all([latestState(app.db, user.id), socialViewText(app, user)]);
  const json = [
    `{"user":${JSON.stringify({ id: user.id, name: user.name, email: user.email } satisfies BootUser)}`,
    `${shapeMember(saved?.shape)}"state":${saved?.data ?? 'null'}`,
    `"history":${wholePoints ? await wholeHistory(app.db, user.id, saved?.history) : (saved?.history ?? '[]')}`,
    // The view's own text, as a poll would send it.
    `"social":${social}`,
    `"session":${JSON.stringify({ device: user.device, since: user.since } satisfies BootRecord['session'])}`,
    `${offers}}`,
  ].join(',');
  return { json, signedIn: true };
}
