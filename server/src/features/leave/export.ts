// What "Exporter mes données" puts in the zip: the saved data and restore
// points as they are kept, what the server holds about the account (its
// circle, Coups Bas, avis, notifications, event groups, agenda invitations),
// the list of its media, and a page in French that says what is inside.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { MediaTables } from '../../media';
import type { Db } from '../social/circle';
import { namesOf } from '../social/circle';
import { socialViewText, type ViewUser } from '../social/view';
import type { SocialView } from '@quillan/common/wire';
import { latestState } from '../state/versions';
import { unpack } from '../state/packed';

/**
 * One row of the media catalogue as `mediaOf` returns it. The same array feeds the zip entries,
 * `medias.json` and the page, so `file` has to be the one place where the path is decided.
 */
export interface ExportMedium {
  id: string;
  type: string;
  /**
   * In bytes; `sizeText` turns it into units for the page.
   */
  size: number;
  /**
   * Milliseconds since the epoch, as `new Date` takes them.
   */
  createdAt: number;
  /** Its path in the zip. */
  file: string;
}

/**
 * One text entry of the zip. `name` is both the entry's name and the target of the link on the
 * page.
 */
export interface ExportFile {
  name: string;
  /** What the page says of it. */
  label: string;
  text: string;
}

/**
 * File extension by stored media type. A type that is not listed here is still exported: `mediaOf`
 * names it with `.bin`.
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

/**
 * Null has to be caught first, since `Number(null)` is 0 and would come out as a date in 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());
const json = (v: unknown) => `${JSON.stringify(v, null, 2)}\n`;

/**
 * Reads a stored JSON column without ever failing the export: null, undefined and empty text give
 * null, and text that is not valid JSON comes back unchanged. The result can therefore be a plain
 * string, so callers that expect an object must check.
 */
function parse(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The account's media, oldest first, each with its file name in the zip. */
export async function mediaOf(db: Db, userId: number): Promise<ExportMedium[]> {
  // The cast adds the media tables to the type of the same connection. Ordering by `id` as well
  // keeps the order stable when two media share a `created_at`.
  const rows = await (db as unknown as Kysely<Database & MediaTables>).selectFrom('media').select(['id', 'type', 'size', 'created_at']).where('owner', '=', userId).orderBy('created_at').orderBy('id').execute();
  // An `image/jpeg` with id `ab12` becomes `medias/ab12.jpg`. The numeric columns go through
  // `Number` because a driver may hand back a bigint as a string.
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    size: Number(r.size),
    createdAt: Number(r.created_at),
    file: `medias/${r.id}.${EXT[r.type] ?? 'bin'}`,
  }));
}

/** What the server holds about the account, beside its saved data. */
async function serverRecords(app: FastifyInstance, user: ViewUser & { email: string }): Promise<Record<string, unknown>> {
  const db = app.db;
  const me = user.id;
  // Results are matched to names by position: a query added or moved here needs the same change in
  // the list of names. One failed query rejects the whole export. The votes use a left join on the
  // items, so a vote whose item row no longer exists is still exported, with a null label.
  const [account, friends, reqOut, reqIn, notesBy, notesOn, noteVotes, reactions, notifications, activity, projection, votes, items, agendaOut, agendaIn] = await Promise.all([
    db.selectFrom('users').select(['created_at']).where('id', '=', me).executeTakeFirst(),
    db.selectFrom('friendships').select(['friend_id', 'since']).where('user_id', '=', me).orderBy('since').execute(),
    db.selectFrom('friend_requests').select(['to_id', 'created_at']).where('from_id', '=', me).execute(),
    db.selectFrom('friend_requests').select(['from_id', 'created_at']).where('to_id', '=', me).execute(),
    db.selectFrom('notes').select(['id', 'target_id', 'text', 'media', 'created_at']).where('author_id', '=', me).orderBy('id').execute(),
    db.selectFrom('notes').select(['id', 'author_id', 'text', 'media', 'created_at']).where('target_id', '=', me).orderBy('id').execute(),
    db.selectFrom('note_votes').select('note_id').where('user_id', '=', me).execute(),
    db.selectFrom('reactions').select(['from_id', 'to_id', 'etat', 'about', 'created_at']).where((eb) => eb.or([eb('from_id', '=', me), eb('to_id', '=', me)])).orderBy('id').execute(),
    db.selectFrom('notifications').select(['type', 'ctx', 'from_id', 'etat', 'created_at', 'delivered_at']).where('user_id', '=', me).orderBy('id').execute(),
    db.selectFrom('activity').select(['kind', 'text', 'etat', 'xp', 'created_at']).where('user_id', '=', me).orderBy('id').execute(),
    db.selectFrom('projections').select(['avis']).where('user_id', '=', me).executeTakeFirst(),
    db
      .selectFrom('event_votes as v')
      .innerJoin('event_groups as g', 'g.id', 'v.group_id')
      .leftJoin('event_items as i', (j) => j.onRef('i.group_id', '=', 'v.group_id').onRef('i.item_id', '=', 'v.item_id'))
      .select(['g.name as group', 'i.label as label', 'v.tier as tier'])
      .where('v.user_id', '=', me)
      .execute(),
    db.selectFrom('event_items as i').innerJoin('event_groups as g', 'g.id', 'i.group_id').select(['g.name as group', 'i.label', 'i.media']).where('i.by_id', '=', me).execute(),
    db.selectFrom('agenda_invites').select(['to_id', 'title', 'date', 'time', 'answer', 'created_at']).where('from_id', '=', me).orderBy('id').execute(),
    db.selectFrom('agenda_invites').select(['from_id', 'title', 'date', 'time', 'answer', 'created_at']).where('to_id', '=', me).orderBy('id').execute(),
  ]);
  // Collects the other people named in the rows, to look their names up in one call. `Number`
  // matters for the Set: "7" and 7 would otherwise count as two ids.
  const ids = new Set<number>();
  for (const r of friends) ids.add(Number(r.friend_id));
  for (const r of reqOut) ids.add(Number(r.to_id));
  for (const r of reqIn) ids.add(Number(r.from_id));
  for (const r of notesBy) ids.add(Number(r.target_id));
  for (const r of notesOn) ids.add(Number(r.author_id));
  // The account is on one side of each reaction, sender or receiver, so both ends are added and
  // its own id is taken out below.
  for (const r of reactions) ids.add(Number(r.from_id)).add(Number(r.to_id));
  for (const r of agendaOut) ids.add(Number(r.to_id));
  for (const r of agendaIn) ids.add(Number(r.from_id));
  ids.delete(me);
  const names = await namesOf(db, [...ids]);
  // Turns an id into what the reader sees: null stays null, the account itself is "moi", and an id
  // without an entry in `names` reads "Compte supprimé". The own id is tested before the map,
  // which does not hold it.
  const who = (id: number | null) => (id === null ? null : Number(id) === me ? 'moi' : (names.get(Number(id)) ?? 'Compte supprimé'));
  // The friends' avis on the account, as their own saved projection holds them.
  const friendIds = friends.map((f) => Number(f.friend_id));
  // Without friends the query is skipped, as `in` with an empty list is not valid SQL everywhere.
  const theirs = friendIds.length ? await db.selectFrom('projections').select(['user_id', 'avis']).where('user_id', 'in', friendIds).execute() : [];
  const avisRecus = theirs.flatMap((p) => {
    // `parse` may return null or a bare string, hence the type check before the lookup.
    const all = parse(p.avis) as Record<string, unknown> | null;
    // JSON object keys are strings: account 12 is found under "12".
    const mine = all && typeof all === 'object' ? all[String(me)] : undefined;
    // A friend who gave no avis yields an empty array, which `flatMap` drops. An avis stored as
    // null is not undefined and is kept.
    return mine === undefined ? [] : [{ de: who(Number(p.user_id)), avis: mine }];
  });
  // An account without a projection exports an empty object, not null.
  const avisDonnes = parse(projection?.avis) ?? {};
  // The event groups come from the social view built for this account, which is serialized text
  // and so is parsed back.
  const view = JSON.parse(await socialViewText(app, user)) as SocialView;

  // `creeLe` is null if the account row is gone by the time it is read. A notification's `ctx` is
  // parsed so that it nests as a value instead of a quoted string.
  return {
    compte: { nom: user.name, email: user.email, codeAmi: user.code, creeLe: iso(account ? Number(account.created_at) : null) },
    amis: friends.map((f) => ({ nom: who(Number(f.friend_id)), depuis: iso(Number(f.since)) })),
    demandesEnvoyees: reqOut.map((r) => ({ a: who(Number(r.to_id)), le: iso(Number(r.created_at)) })),
    demandesRecues: reqIn.map((r) => ({ de: who(Number(r.from_id)), le: iso(Number(r.created_at)) })),
    coupsBasPortes: notesBy.map((n) => ({ a: who(Number(n.target_id)), texte: n.text, preuve: n.media, le: iso(Number(n.created_at)) })),
    coupsBasRecus: notesOn.map((n) => ({ de: who(Number(n.author_id)), texte: n.text, preuve: n.media, le: iso(Number(n.created_at)) })),
    coupsBasConfirmes: noteVotes.map((v) => Number(v.note_id)),
    avisDonnes,
    avisRecus,
    feels: reactions.map((r) => ({ de: who(Number(r.from_id)), a: who(Number(r.to_id)), etat: r.etat, sujet: r.about, le: iso(Number(r.created_at)) })),
    notifications: notifications.map((n) => ({ type: n.type, contexte: parse(n.ctx), de: who(n.from_id === null ? null : Number(n.from_id)), etat: n.etat, le: iso(Number(n.created_at)), remiseLe: iso(n.delivered_at === null ? null : Number(n.delivered_at)) })),
    activite: activity.map((a) => ({ type: a.kind, texte: a.text, etat: a.etat, xp: a.xp, le: iso(Number(a.created_at)) })),
    groupesEvent: view.eventGroups.map((g) => ({ nom: g.name, theme: g.current.theme, mois: g.current.ym, historique: g.history })),
    votesEvent: votes.map((v) => ({ groupe: v.group, element: v.label, rang: v.tier })),
    elementsProposes: items.map((i) => ({ groupe: i.group, texte: i.label, image: i.media })),
    invitationsAgendaEnvoyees: agendaOut.map((r) => ({ a: who(Number(r.to_id)), titre: r.title, date: r.date, heure: r.time, reponse: r.answer, le: iso(Number(r.created_at)) })),
    invitationsAgendaRecues: agendaIn.map((r) => ({ de: who(Number(r.from_id)), titre: r.title, date: r.date, heure: r.time, reponse: r.answer, le: iso(Number(r.created_at)) })),
  };
}

/** The JSON files of the export, in the order the page lists them. */
export async function exportFiles(app: FastifyInstance, user: ViewUser & { email: string }, media: readonly ExportMedium[]): Promise<ExportFile[]> {
  // The saved data is written out directly, without a parse and a new layout. With no saved state
  // the file holds `null`, which is still valid JSON.
  const saved = await latestState(app.db, user.id);
  // Oldest first, with `id` settling equal times.
  const points = await app.db.selectFrom('restore_points').select(['body']).where('user_id', '=', user.id).orderBy('created_at').orderBy('id').execute();
  // The page's list and the zip entries both follow this order. Each restore point is unpacked,
  // then parsed, so the file is an array of values and not of JSON strings. `media` must be the
  // array whose files go into the zip, or the list and the folder would disagree.
  return [
    { name: 'donnees.json', label: 'Tes données enregistrées : quêtes, agenda, budget, Feels, profil, archive…', text: saved ? `${saved.data}\n` : 'null\n' },
    { name: 'points-de-restauration.json', label: `Tes points de restauration (${points.length}), chacun avec ses données.`, text: json(points.map((p) => parse(unpack(p.body)))) },
    { name: 'serveur.json', label: 'Ce que le serveur garde sur toi : ton compte, tes amis et demandes, les Coups Bas portés et reçus, les avis donnés et reçus, les Feels, les notifications, tes groupes Event et leurs votes, les invitations d’agenda.', text: json(await serverRecords(app, user)) },
    { name: 'medias.json', label: `La liste de tes médias (${media.length}), rangés dans le dossier medias.`, text: json(media.map((m) => ({ fichier: m.file, type: m.type, octets: m.size, envoyeLe: iso(m.createdAt) }))) },
  ];
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: `A&B`
 * becomes `A&amp;B`. The map must cover each character of the pattern, because the `!` hides a
 * missing one.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
/**
 * Encodes each segment separately, which keeps the slashes: `medias/a b.png` becomes
 * `medias/a%20b.png`. A double quote becomes `%22`, so the result cannot close the attribute it is
 * put in.
 */
const href = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/**
 * Binary units with a French decimal comma: 1023 gives "1023 o", 1536 gives "1,5 Kio" and 1572864
 * gives "1,5 Mio". Mio is the largest unit, so 2 GiB reads "2048,0 Mio".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} o`;
  const kib = bytes / 1024;
  return kib < 1024 ? `${kib.toFixed(1).replace('.', ',')} Kio` : `${(kib / 1024).toFixed(1).replace('.', ',')} Mio`;
}

/** A page a person can read: what the zip holds, every user text escaped. */
export function exportIndexHtml(name: string, exportedAt: string, files: readonly ExportFile[], media: readonly ExportMedium[]): string {
  const rows = files.map((f) => `<li><a href="${href(f.name)}">${esc(f.name)}</a> — ${esc(f.label)}</li>`);
  const medias = media.map((m) => {
    const link = `<a href="${href(m.file)}">${esc(m.file)}</a>`;
    // The fixed time zone keeps the day independent of the server's own: an upload at 23:30 UTC on
    // 1 July is dated 2 July.
    return `<li>${link} · ${esc(m.type)} · ${sizeText(m.size)} · envoyé le ${esc(new Date(m.createdAt).toLocaleDateString('fr-FR', { timeZone: 'Europe/Paris' }))}</li>`;
  });
  // The items of both lists were escaped above and go in as they are; `name` and `exportedAt` are
  // escaped here. Links are relative, so they work once the zip is unpacked with this page at its
  // root.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mes données Quillan</title>
<style>
body{margin:0 auto;max-width:760px;padding:24px;background:#111014;color:#f3efe6;font:16px/1.5 system-ui,sans-serif}
h1{margin:0 0 4px;font:600 30px Georgia,serif}
h2{margin:24px 0 8px;font:600 20px Georgia,serif}
p{color:#c9c3b8}
a{color:#f0c75e}
li{margin:4px 0}
</style>
</head>
<body>
<h1>Mes données Quillan</h1>
<p>Export du compte de ${esc(name)}, fait le ${esc(exportedAt)}. Les fichiers JSON se lisent avec n’importe quel éditeur de texte ; ils gardent tout ce que le serveur sait de toi.</p>
<h2>Fichiers</h2>
<ul>
${rows.join('\n')}
</ul>
<h2>Médias (${media.length})</h2>
${media.length ? `<ul>\n${medias.join('\n')}\n</ul>` : '<p>Tu n’as envoyé aucun média.</p>'}
</body>
</html>
`;
}
