// The boot record: who is signed in, their saved state and first social view,
// and what the server offers. Sent by /api/boot and written into the page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BootRecord, BootUser } from '@quillan/common/wire';
import { aiConfigured } from '../ai/plugin';
import { canSendCodes } from '../../lib/senders';
import { socialView } from '../social/view';
import { shapeMember } from '../state/plugin';
import { readsPointHeaders, wholeHistory } from '../state/points';
import { latestState } from '../state/versions';

/** The record (`BootRecord`) as JSON text; the saved state and its points' headers are spliced in as stored, never parsed. */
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
  // `limits.stateBytes`: the client measures its saved state against it before sending.
  const offers = `"ai":${JSON.stringify({ configured: aiConfigured(app), search: aiConfigured(app) && app.config.ai.searchUrl !== null })},"features":${JSON.stringify({ twofa: canSendCodes(app.senders), reset: app.senders.email !== null, signup: app.config.signup })},"limits":${JSON.stringify({ stateBytes: app.config.stateMaxBytes })}`;
  const found = await app.readSession(req);
  if (found.status !== 'open') {
    const replaced = found.status === 'closed' && found.replacedBy !== null ? `"replaced":${JSON.stringify({ device: found.replacedBy })},` : '';
    return { json: `{"user":null,"state":null,"history":[],"social":null,${replaced}${offers}}`, signedIn: false };
  }
  const { user } = found;
  const [saved, social] = await Promise.all([latestState(app.db, user.id), socialView(app, user)]);
  const json = [
    `{"user":${JSON.stringify({ id: user.id, name: user.name, email: user.email } satisfies BootUser)}`,
    `${shapeMember(saved?.shape)}"state":${saved?.data ?? 'null'}`,
    `"history":${wholePoints ? await wholeHistory(app.db, user.id, saved?.history) : (saved?.history ?? '[]')}`,
    `"social":${JSON.stringify(social satisfies BootRecord['social'])}`,
    `"session":${JSON.stringify({ device: user.device, since: user.since } satisfies BootRecord['session'])}`,
    `${offers}}`,
  ].join(',');
  return { json, signedIn: true };
}
