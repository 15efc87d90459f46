// Run once, when a font or the characters the interface needs change:
// `node client/scripts/fonts.mjs`. Writes the two faces the client is set in,
// cut down to the characters French text needs and to the weights the style
// sheets use, as WOFF2 under src/styles/fonts/, src/styles/fonts.css with
// their faces and src/styles/font-fallbacks.css with, for each, a fallback
// face made of a common local font whose size and line metrics are matched
// to it, so that swapping from the fallback to the real face moves nothing
// on the screen. The fallbacks come with the page's first style sheet; the
// faces once the page is usable, so that their bytes never hold it back.
//
// Both fonts are under the SIL Open Font License 1.1 and name no Reserved
// Font Name, so a cut-down copy may keep its family name; their copyright
// and licence entries are kept in the files.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const client = join(import.meta.dirname, '..');
const out = join(client, 'src', 'styles', 'fonts');

/**
 * Basic Latin; of Latin-1 the no-break space, « », °, · and the accented
 * letters (French ones and those of friends' names); Œ œ Ÿ, dashes, quotes,
 * bullets, the ellipsis, the narrow no-break space, ‹ ›, €, arrows and the
 * minus sign. Any other character is drawn by the next font of the stack.
 */
const RANGES = [
  [0x20, 0x7e], [0xa0, 0xa0], [0xab, 0xab], [0xb0, 0xb0], [0xb7, 0xb7], [0xbb, 0xbb], [0xc0, 0xff], [0x152, 0x153], [0x178, 0x178], [0x2013, 0x2014], [0x2018, 0x201e], [0x2022, 0x2022],
  [0x2026, 0x2026], [0x202f, 0x202f], [0x2039, 0x203a], [0x20ac, 0x20ac], [0x2190, 0x2193], [0x2212, 0x2212],
];
const TEXT = RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
const UNICODE_RANGE = RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
function hex(n) {
  return n.toString(16).toUpperCase().padStart(4, '0');
}


/** Lines of the interface's own French, on which the widths are compared. */
const SAMPLE =
  'Tes quêtes, ton budget et tes amis. Ce qui compte se déterre, le reste s’enterre. Une seule session à la fois : te connecter ici fermera la session ouverte sur un autre appareil. Chargement de tes données… Crée ton compte, puis invite tes amis à creuser avec toi.';

const FACES = [
  {
    family: 'Inter Variable',
    fallback: 'Inter Fallback',
    source: require.resolve('@fontsource-variable/inter/files/inter-latin-wght-normal.woff2'),
    file: 'inter-latin-fr.woff2',
    // The weights the style sheets use; measured at the default, the one most text is set in.
    weights: { min: 400, max: 800, default: 400 },
    measuredAt: 400,
    // Arial, or the font made to its metrics where it is missing.
    local: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans'],
    metricsOf: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  },
  {
    family: 'Fraunces Variable',
    fallback: 'Fraunces Fallback',
    source: require.resolve('@fontsource-variable/fraunces/files/fraunces-latin-wght-normal.woff2'),
    file: 'fraunces-latin-fr.woff2',
    // The default at an end of the range keeps the file smallest; the display text is set at 600.
    weights: { min: 400, max: 700, default: 700 },
    measuredAt: 600,
    local: ['Times New Roman', 'TimesNewRomanPSMT', 'Liberation Serif', 'LiberationSerif'],
    metricsOf: '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf',
  },
];

/** Ascent, descent and line gap as the browser reads them (the typographic ones when the font asks for them), in em. */
function lineMetrics(font) {
  const os2 = font['OS/2'];
  const typo = os2 && os2.fsSelection?.useTypoMetrics;
  const [ascent, descent, gap] = typo ? [os2.typoAscender, os2.typoDescender, os2.typoLineGap] : [font.ascent, font.descent, font.lineGap];
  return { ascent: ascent / font.unitsPerEm, descent: Math.abs(descent) / font.unitsPerEm, gap: gap / font.unitsPerEm };
}

/** The sample's width in em. */
function width(font) {
  return font.layout(SAMPLE).glyphs.reduce((sum, g) => sum + g.advanceWidth, 0) / font.unitsPerEm;
}

const pct = (x) => `${(x * 100).toFixed(2)}%`;

const HEADER = '/* Written by client/scripts/fonts.mjs: run it again rather than editing by hand. */';
const faces = [HEADER];
const fallbacks = [HEADER];
for (const face of FACES) {
  const original = await readFile(face.source);
  const cut = await subsetFont(original, TEXT, {
    targetFormat: 'woff2',
    variationAxes: { wght: face.weights },
    // copyright, family, subfamily, id, full name, version, PostScript name, licence and its address
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
  });
  await writeFile(join(out, face.file), cut);
  const instance = await subsetFont(original, SAMPLE, { targetFormat: 'sfnt', variationAxes: { wght: face.measuredAt } });
  const font = fontkit.create(Buffer.from(instance));
  const local = await fontkit.open(face.metricsOf);
  const sizeAdjust = width(font) / width(local);
  const m = lineMetrics(font);
  console.log(`${face.file}: ${(original.length / 1024).toFixed(1)} KiB → ${(cut.length / 1024).toFixed(1)} KiB, size-adjust ${pct(sizeAdjust)}`);
  faces.push(
    `@font-face {
  font-family: '${face.family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${face.weights.min} ${face.weights.max};
  src: url(./fonts/${face.file}) format('woff2-variations');
  unicode-range: ${UNICODE_RANGE};
}`,
  );
  fallbacks.push(
    `/* Until ${face.family} is there: a local font at its size and line height. */
@font-face {
  font-family: '${face.fallback}';
  src: ${face.local.map((n) => `local('${n}')`).join(', ')};
  size-adjust: ${pct(sizeAdjust)};
  ascent-override: ${pct(m.ascent / sizeAdjust)};
  descent-override: ${pct(m.descent / sizeAdjust)};
  line-gap-override: ${pct(m.gap / sizeAdjust)};
}`,
  );
}
await writeFile(join(client, 'src', 'styles', 'fonts.css'), faces.join('\n\n') + '\n');
await writeFile(join(client, 'src', 'styles', 'font-fallbacks.css'), fallbacks.join('\n\n') + '\n');
