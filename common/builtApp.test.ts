/*
 * Checks the caching rule on paths alone, with no build or server. Each row breaks at most one or
 * both of its two conditions, the folder and the name, so a nested or foreign folder fails even
 * with a hashed name.
 */
import { describe, expect, test } from 'vitest';
import { builtFileCacheControl, HASHED_CACHE_CONTROL, REVALIDATED_CACHE_CONTROL } from './builtApp';

describe('a built file is kept for a year only when its name carries its hash and sits in the hashed folder', () => {
  // The .br and .gz rows pass only because that suffix is dropped before the name is matched.
  test.each([
    ['bundle/index-B9gi1_Jx.js', HASHED_CACHE_CONTROL],
    ['bundle/index-B9gi1_Jx.js.br', HASHED_CACHE_CONTROL],
    ['bundle/LiberationSansNarrow-Regular-9KpRo9NE.woff2', HASHED_CACHE_CONTROL],
    ['bundle/index-DO0b9bnE.css.gz', HASHED_CACHE_CONTROL],
    ['index.html', REVALIDATED_CACHE_CONTROL],
    ['index.html.br', REVALIDATED_CACHE_CONTROL],
    ['version.json', REVALIDATED_CACHE_CONTROL],
    // public/ files keep their names from build to build, whatever they look like.
    ['assets/logo/LOGONAME.png', REVALIDATED_CACHE_CONTROL],
    ['assets/icon/01-BusinessProfile.png', REVALIDATED_CACHE_CONTROL],
    ['assets/fonts/Roboto-Medium.ttf', REVALIDATED_CACHE_CONTROL],
    ['bundle/nested/index-B9gi1_Jx.js', REVALIDATED_CACHE_CONTROL],
    ['bundle/unhashed.js', REVALIDATED_CACHE_CONTROL],
    ['other/index-B9gi1_Jx.js', REVALIDATED_CACHE_CONTROL],
  ])('%s', (path, expected) => {
    expect(builtFileCacheControl(path)).toBe(expected);
  });
});
