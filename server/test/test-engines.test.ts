// The README's test command and the engines beside Chromium: which Debian
// packages it installs for what is missing, and the one line it prints for an
// engine that still cannot run.
import { describe, expect, it } from 'vitest';
import { missingLines, packagesFor } from '../../scripts/engines.mjs';

/**
 * The two lookup results used below: a found engine has a path, a missing one has a null path and
 * a reason.
 */
const here = { path: '/usr/bin/x' };
const absent = { path: null, why: 'le paquet Debian « x » n’est pas installé' };

describe('the engines of the cross-engine journey', () => {
  // xvfb is wanted only when there is neither a display nor an xvfb-run path; leaving out xvfbRun
  // stands for the latter. The expected arrays are compared in order, so with nothing installed
  // Firefox's package comes first and xvfb last.
  it.each([
    ['everything there, with a display', { firefox: here, webkit: here }, { display: true }, []],
    ['everything there, no display but xvfb-run', { firefox: here, webkit: here }, { display: false, xvfbRun: '/usr/bin/xvfb-run' }, []],
    ['no display and no xvfb-run', { firefox: here, webkit: here }, { display: false }, ['xvfb']],
    ['nothing at all, no display', { firefox: absent, webkit: absent }, { display: false }, ['firefox-esr', 'webkit2gtk-driver', 'xvfb']],
    ['Firefox only missing', { firefox: absent, webkit: here }, { display: true }, ['firefox-esr']],
  ])('installs for %s: %o', (_what, found, opts, want) => {
    expect(packagesFor(found, opts)).toEqual(want);
  });

  it('says each engine that cannot run in one line, and nothing for the others', () => {
    // Only WebKit lacks a path here, so one line is expected, with its reason repeated word for
    // word between the parentheses.
    const lines = missingLines({ firefox: here, webkit: { path: null, why: 'pas d’écran et le paquet Debian « xvfb » n’est pas installé' } });
    expect(lines).toEqual([
      'WebKit indisponible (pas d’écran et le paquet Debian « xvfb » n’est pas installé) : le parcours dans WebKit n’a pas tourné. Installe « webkit2gtk-driver » (apt-get install webkit2gtk-driver) ou indique son chemin dans QUILLAN_WEBKIT_DRIVER.',
    ]);
    // With both engines found the result is an empty array, not a blank line.
    expect(missingLines({ firefox: here, webkit: here })).toEqual([]);
  });
});
