// node scripts/subsetFonts.mjs: makes the app's web fonts (app/src/fonts/*.woff2) from the full faces.
// A phone on a slow network pays for every glyph it downloads, and the app shows only Latin text, place
// names and rupee amounts, so each face keeps just those characters. Run it again after changing a face
// or the characters; its outputs are committed, so a build needs no font tools.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');

/**
 * What the app shows: Basic Latin, Latin-1 Supplement, Latin Extended-A (place names), the punctuation its
 * texts use (dashes, quotes, the ellipsis, the single angle quotes of its back signs), the euro and the
 * rupee. fonts.css names the same ranges as each face's unicode-range; keep the two alike.
 */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2013, 0x2014],
  [0x2018, 0x201d],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
];

/** Each web face and the full face it is cut from (the PDF keeps its own TrueType copies of Roboto). */
const FACES = {
  'LiberationSansNarrow-Regular': 'app/fonts/LiberationSansNarrow-Regular.ttf',
  'LiberationSansNarrow-Bold': 'app/fonts/LiberationSansNarrow-Bold.ttf',
  'Roboto-Medium': 'app/public/assets/fonts/Roboto-Medium.ttf',
  'Roboto-Bold': 'app/public/assets/fonts/Roboto-Bold.ttf',
  'Quicksand-Medium': 'app/fonts/Quicksand-Medium.ttf',
  'KaushanScript-Regular': 'app/fonts/KaushanScript-Regular.otf',
  'Sora-Regular': 'app/fonts/Sora-Regular.otf',
  'BebasNeue-Bold': 'app/fonts/BebasNeue-Bold.otf',
};

const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const [name, source] of Object.entries(FACES)) {
  const full = readFileSync(resolve(root, source));
  const woff2 = await subsetFont(full, text, { targetFormat: 'woff2' });
  writeFileSync(resolve(root, 'app/src/fonts', `${name}.woff2`), woff2);
  console.log(`${name}.woff2: ${full.length} -> ${woff2.length} bytes`);
}
