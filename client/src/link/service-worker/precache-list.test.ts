/*
 * Runs `precacheList` on one sample bundle and compares the whole array, so a single check covers
 * filtering, duplicates and order.
 */
import { describe, expect, it } from 'vitest';
import { precacheList } from './precache-list';

describe('the list the worker keeps at its install', () => {
  it('holds the bundle’s scripts and style sheets, sorted, and nothing outside assets/', () => {
    // The style sheet is listed twice to come out once; `sw.js.map` fails on its ending,
    // `nested/odd.js` on its extra slash.
    const bundle = [
      'index.html',
      'launcher.html',
      'assets/signed-in-CIGN5oaT.js',
      'assets/index-B1x.css',
      'assets/inter-latin-wght-normal-B-_oQOMI.woff2',
      'assets/index-B1x.css',
      'sw.js',
      'assets/sw.js.map',
      'assets/nested/odd.js',
    ];
    expect(precacheList(bundle)).toEqual(['assets/index-B1x.css', 'assets/signed-in-CIGN5oaT.js']);
  });
});
