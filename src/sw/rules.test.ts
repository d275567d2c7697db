import { describe, expect, it } from 'vitest'
import { precachePictures, strategyFor } from './rules'

describe('service worker caching rules', () => {
  const files = ['img/offline/no_signal.png', 'img/check_ok.svg', 'img/oxel_cuerpo_15.svg', 'img/input_bg.webp', 'img/avatar_3.png', 'img/readme.txt']

  it('precaches the offline pictures first, then the pictures named after checks, inputs or the mascot', () => {
    expect(precachePictures(files)).toEqual(['img/offline/no_signal.png', 'img/check_ok.svg', 'img/oxel_cuerpo_15.svg', 'img/input_bg.webp'])
  })

  it.each([
    ['/img/check_ok.svg', 'precache'],
    ['/img/avatar_3.png', 'cache-first-images'],
    ['/assets/index-abc.js', 'stale-while-revalidate'],
    ['/assets/index-abc.css', 'stale-while-revalidate'],
    ['/api/login', 'network'],
    ['/index.html', 'network'],
  ])('%s is answered by %s', (path, strategy) => {
    expect(strategyFor(path, new Set(['/img/check_ok.svg']))).toBe(strategy)
  })
})
