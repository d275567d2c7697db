/*
 * Checks the worker's pure rules on plain path lists, with no worker or cache: which pictures and
 * built files are precached, and which strategy answers a path. The lists are compared whole, so
 * order counts as well as content.
 */
import { describe, expect, it } from 'vitest'
import { precachePictures, strategyFor } from './rules'
import { PRECACHE_MANIFEST, precacheEntries } from './precache.mjs'

describe('service worker caching rules', () => {
  const files = ['img/offline/no_signal.png', 'img/avatar/carrot.svg', 'img/check_ok.svg', 'img/oxel_cuerpo_15.svg', 'img/input_bg.webp', 'img/avatar_3.png', 'img/readme.txt']

  // The carrot avatar holds none of the precache words and so comes last, while avatar_3.png lies
  // outside img/avatar/ and is dropped.
  it('precaches the offline pictures first, then the pictures named after checks, inputs or the mascot, then the avatars', () => {
    expect(precachePictures(files)).toEqual(['img/offline/no_signal.png', 'img/check_ok.svg', 'img/oxel_cuerpo_15.svg', 'img/input_bg.webp', 'img/avatar/carrot.svg'])
  })

  it.each([
    ['/img/check_ok.svg', 'precache'],
    ['/img/avatar_3.png', 'cache-first-images'],
    ['/assets/index-abc.js', 'stale-while-revalidate'],
    ['/assets/index-abc.css', 'stale-while-revalidate'],
    ['/api/login', 'network'],
    ['/index.html', 'network'],
  ])('%s is answered by %s', (path, strategy) => {
    // Paths in the set start with a slash, as a URL's pathname does. The first row is also a
    // picture, so it proves that the precache is asked first.
    expect(strategyFor(path, new Set(['/img/check_ok.svg']))).toBe(strategy)
  })

  it('precaches every file of a build once, the hashed chunks without a revision, and leaves out maps, the worker, the list, hidden files and pictures', () => {
    // Hashes come from the path length, which shows which duplicate won: index.html gives h-10,
    // and the later ./index.html would give h-12.
    const built = [
      'index.html',
      'assets/index-abc123.js',
      'assets/index-abc123.js.map',
      'assets/en-def456.js',
      'assets/pdf.worker.min-x1.mjs',
      'assets/index-abc123.css',
      'json/oxel.json',
      'json/.gitkeep',
      'manifest.json',
      'sw.js',
      PRECACHE_MANIFEST,
      'img/oxelhead_06.svg',
      './index.html',
    ].map((path) => ({ path, hash: 'h-' + path.length }))
    expect(precacheEntries(built)).toEqual([
      { url: 'assets/en-def456.js', revision: null },
      { url: 'assets/index-abc123.css', revision: null },
      { url: 'assets/index-abc123.js', revision: null },
      { url: 'assets/pdf.worker.min-x1.mjs', revision: null },
      { url: 'index.html', revision: 'h-10' },
      { url: 'json/oxel.json', revision: 'h-14' },
      { url: 'manifest.json', revision: 'h-13' },
    ])
  })
})
