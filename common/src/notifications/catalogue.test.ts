/*
 * Pins the exact French wording of the notification catalogue and the lookups around it. Most
 * checks take the same path: a raw context gets its `me` from `withMe`, `fillNotif` finds the kind
 * by id, and the kind's template fills in values or fallbacks. The expected strings therefore
 * cover the reading rules of the context helpers as well as the templates. The clock is passed in
 * as a fixed moment, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { NOTIF_BY, NOTIF_TYPES, fillNotif } from './catalogue';
import { withMe, type NotifCtx } from './context';

// 15 June 2024, 10:00 in Paris.
const NOW = new Date(2024, 5, 15, 10, 0).getTime();

describe('notification catalogue', () => {
  // The order is part of the check, because `toEqual` compares the two arrays position by
  // position. Adding, removing or moving a kind means changing this list too.
  it('holds the thirteen types in order, each found by id', () => {
    expect(NOTIF_TYPES.map((t) => t.id)).toEqual([
      'coupbas', 'budget', 'ami', 'event', 'archive', 'quete', 'matin', 'feelProg', 'feelRecu', 'relance', 'agenda', 'anniv', 'rappel',
    ]);
    // `toBe` asks for the same object, not an equal one. `NOTIF_BY` is built from pairs in which a
    // later duplicate id replaces an earlier one, so two kinds sharing an id would fail here on
    // the first of them.
    for (const t of NOTIF_TYPES) expect(NOTIF_BY[t.id]).toBe(t);
  });

  // Each row gives the type, the raw context, the title and the body. A kind usually has a filled
  // row and an empty one, the latter showing its fallbacks. Other rows sit on the edges: `author:
  // ''` counts as absent and gives "Un ami", while `count: 0` is a real value and gives "0
  // souvenirs". `mutual: 1` stays singular and 3 takes the "s". `monthly: false` reads like a
  // missing flag, so the yearly title appears. Strings must match to the character, curly
  // apostrophes included.
  it.each<[string, NotifCtx, string, string]>([
    ['coupbas', { author: 'Léa', text: 'Elle a mangé ma part' }, 'Coup Bas de Léa', '« Elle a mangé ma part » Va voir avant que toute la guilde confirme.'],
    ['coupbas', { author: '' }, 'Coup Bas de Un ami', '« … » Va voir avant que toute la guilde confirme.'],
    ['budget', { cat: 'Courses', spent: '212 €', prev: '200 €' }, 'Limite dépassée · Courses', '212 € dépensés pour 200 € prévus. Tu creuses sous ta prévision ce mois-ci.'],
    ['budget', {}, 'Limite dépassée · Restaurants', '127 € dépensés pour 80 € prévus. Tu creuses sous ta prévision ce mois-ci.'],
    ['ami', { name: 'Noé', mutual: 3 }, 'Noé veut creuser avec toi', 'Demande d’ami · 3 amis en commun. Accepte pour voir son activité.'],
    ['ami', { name: 'Noé', mutual: 1 }, 'Noé veut creuser avec toi', 'Demande d’ami · 1 ami en commun. Accepte pour voir son activité.'],
    ['ami', {}, 'Quelqu’un veut creuser avec toi', 'Demande d’ami · 0 ami en commun. Accepte pour voir son activité.'],
    ['event', { group: 'Les Fouines', by: 'Sam', theme: 'Films cultes' }, 'Nouvel event · Les Fouines', 'Sam a été tiré au sort : « Films cultes ». Classe tout avant la fin du mois.'],
    ['event', {}, 'Nouvel event · Ton groupe', 'Un membre a été tiré au sort : « thème à choisir ». Classe tout avant la fin du mois.'],
    ['event', { group: 'Les Fouines', by: 'Sam', invite: 8 }, 'Invitation · Les Fouines', 'Sam t’invite dans son groupe Event. Rejoins-le pour classer avec eux chaque mois.'],
    ['archive', { monthly: true, month: 'mai', count: 0, msgs: 0 }, 'Ta rétro de mai est prête', '0 souvenirs et 0 messages déterrés. Télécharge-la pour la garder hors de l’appli.'],
    ['archive', { monthly: true }, 'Ta rétro de octobre est prête', '6 souvenirs et 340 messages déterrés. Télécharge-la pour la garder hors de l’appli.'],
    ['archive', { year: 2023, count: 12 }, 'Ton archive 2023 est prête', '12 souvenirs et 340 messages déterrés. Télécharge-la pour la garder hors de l’appli.'],
    ['archive', { monthly: false }, 'Ton archive 2024 est prête', '6 souvenirs et 340 messages déterrés. Télécharge-la pour la garder hors de l’appli.'],
    ['quete', { from: 'Ana', title: 'Courir 5 km', xp: 50 }, 'Ana t’envoie une quête', '« Courir 5 km » · +50 XP si tu la valides.'],
    ['quete', {}, 'Un ami t’envoie une quête', '« Nouvelle quête » · +30 XP si tu la valides.'],
    ['matin', { n: 4, names: 'Léa et Noé' }, 'Bonjour Camille · 4 statuts enterrés', 'Léa et Noé t’ont creusé un statut. Déterre-les, puis creuse-leur le tien.'],
    ['matin', { me: 'Cam' }, 'Bonjour Cam · 3 statuts enterrés', 'Tes amis t’ont creusé un statut. Déterre-les, puis creuse-leur le tien.'],
    ['feelProg', { name: 'Léa', etat: 'Défi', until: 'jusqu’à demain' }, 'Feel déposé sur Léa', 'Ton Feel « Défi » vient d’être creusé pour Léa. Il reste visible jusqu’à demain.'],
    ['feelProg', {}, 'Feel déposé sur un ami', "Ton Feel « Fier » vient d’être creusé pour ton ami. Il reste visible jusqu'à dimanche 23:59."],
    ['feelRecu', { name: 'Noé', etat: 'Amusé' }, 'Noé te regarde autrement', 'Nouveau Feel : « Amusé ». Déterre-le pour voir sa réaction.'],
    ['feelRecu', {}, 'Un ami te regarde autrement', 'Nouveau Feel : « Méfiant ». Déterre-le pour voir sa réaction.'],
    ['relance', { days: 12, name: 'Sam' }, '12 jours sans Coup Bas', 'Sam a l’air bien tranquille. Creuse-lui une tombe avec un bon Coup Bas.'],
    ['relance', {}, '9 jours sans Coup Bas', 'Ta guilde a l’air bien tranquille. Creuse-lui une tombe avec un bon Coup Bas.'],
    ['agenda', { accepted: true, name: 'Léa', title: 'Resto', date: '12/07' }, 'Léa vient à « Resto »', 'Invitation acceptée pour le 12/07.'],
    ['agenda', { accepted: true }, 'Un ami vient à « ton événement »', 'Invitation acceptée pour le .'],
    ['agenda', { name: 'Léa', title: 'Resto', date: '12/07' }, 'Léa t’invite', '« Resto » le 12/07. Accepte pour l’ajouter à ton agenda.'],
    ['agenda', {}, 'Un ami t’invite', '« Événement » le . Accepte pour l’ajouter à ton agenda.'],
    ['anniv', { name: 'Noé' }, 'Anniversaire de Noé', 'C’est aujourd’hui. Envoie-lui un Feel ou un petit mot.'],
    ['anniv', {}, 'Anniversaire de ton ami', 'C’est aujourd’hui. Envoie-lui un Feel ou un petit mot.'],
    ['rappel', { title: 'Dentiste', time: '14:30' }, 'Rappel · Dentiste', 'C’est l’heure (14:30). Tes amis verront si c’est fait.'],
    ['rappel', { time: '' }, 'Rappel · Quête', 'Échéance aujourd’hui. Tes amis verront si c’est fait.'],
  ])('%s with %j', (type, ctx, title, body) => {
    // `withMe` cuts "Camille Dupont" down to "Camille", but a `me` in the row wins, hence "Bonjour
    // Cam". `NOW` matters only to an archive without a year: it is built and read back in local
    // time, so the title says 2024 in whatever time zone the tests run.
    expect(fillNotif(type, withMe('Camille Dupont', ctx), NOW)).toEqual({ title, body });
  });

  it('greets with an empty name when the profile has none', () => {
    // The two spaces are intended: the empty name sits between the space after "Bonjour" and the
    // one before the dot. An empty `me` counts as absent, but its fallback is empty too. If
    // `fillNotif` returned null, `?.` would yield undefined and the comparison would fail rather
    // than throw.
    expect(fillNotif('matin', withMe('', {}), NOW)?.title).toBe('Bonjour  · 3 statuts enterrés');
  });

  it('knows no type outside the catalogue', () => {
    // The id is checked before a template is touched, so the bare context without `me` plays no
    // part. The result has to be null itself; undefined would not pass.
    expect(fillNotif('inconnu', {}, NOW)).toBeNull();
  });
});
