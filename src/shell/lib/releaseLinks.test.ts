/*
 * Sends each piece of note text through the sanitiser, parses the result into a real element and
 * asks what a tap on it opens. Both halves of the module are therefore tested as a pair: the route
 * mark that the first writes is what the second reads.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget, releaseMarkup } from './releaseLinks'

function firstLink(markup: string): Element {
  const box = document.createElement('div')
  box.innerHTML = markup
  // The cast hides a null, so a case passed here must keep its anchor even when the address is
  // stripped.
  return box.querySelector('a') as Element
}

describe('links inside a release note', () => {
  it.each([
    ['<a class="link-buttons" href="https://example.com/news">x</a>', { kind: 'web', address: 'https://example.com/news' }],
    ['<a class="link-buttons" href="../app/config">x</a>', { kind: 'route', path: '/config' }],
    ['<a class="link-buttons" href="#/label/queue?x=1">x</a>', { kind: 'route', path: '/queue' }],
    ['<a class="link-buttons" href="javascript:alert(1)">x</a>', null],
    ['<a href="javascript:alert(1)">x</a>', null],
    ['<a class="link-buttons" href="/bad seg!">x</a>', null],
    // A route the text names itself is no route: only the app marks its own links.
    ['<a class="link-buttons oxel-route-config" data-app-route="/config" href="https://example.com/n">x</a>', { kind: 'web', address: 'https://example.com/n' }],
  ])('%s', (markup, target) => expect(linkTarget(firstLink(releaseMarkup(markup)))).toEqual(target))

  it('keeps the note\'s formatting and drops what could run', () => {
    const markup = releaseMarkup('<p onclick="x()">New <b>labels</b><img src=x onerror="alert(1)"><script>alert(2)</script></p>')
    expect(markup).toBe('<p>New <b>labels</b></p>')
    expect(releaseMarkup(undefined)).toBe('')
  })
})
