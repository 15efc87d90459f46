import { describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import { appFixture } from '../../app/app-fixture';

// The fake clock starts on Wednesday 11 June 2025 at 12:00 in Paris.
const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));
const friends = [{ id: 41, name: 'Léa Martin', birthday: '06-11', gamut: {} }];

describe('the calendar sources in the running application', () => {
  it('load once the account is ready and every quarter of an hour; the birthday check runs 3 s after start', async () => {
    const f = appFixture({ state: { gamut }, social: { friends } });
    // The warm-up reads the social view again: it brings the same friends.
    f.bridge.answer('social', { friends });
    const marks = new Map<string, string>();
    f.env.storage = { getItem: (k) => marks.get(k) ?? null, setItem: (k, v) => void marks.set(k, v) };
    f.core.mount();
    await f.clock.advance(0);
    expect(f.bridge.callsTo('icalGet')).toHaveLength(1);
    await f.clock.advance(2_999);
    expect(f.bridge.callsTo('notifyNative')).toEqual([]);
    await f.clock.advance(1);
    expect(f.bridge.callsTo('notifyNative')).toEqual([['Anniversaire de Léa', "C'est aujourd'hui. Envoie-lui un Feel ou un petit mot."]]);
    await f.clock.advance(15 * 60_000);
    expect(f.bridge.callsTo('icalGet')).toHaveLength(2);
    // A return to the foreground the same day gives no second notification.
    f.env.setVisible(false);
    f.env.setVisible(true);
    await f.clock.settle();
    expect(f.bridge.callsTo('notifyNative')).toHaveLength(1);
    f.core.unmount();
  });
});
