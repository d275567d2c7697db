/*
 * Checks the device helpers: system detection, opening addresses, reading files, finding the local
 * IP, waiting, and filtering addresses and colours. A new fake platform is installed before each
 * test; it records the calls it receives in fake.calls and answers from fake.script, so a test can
 * prove both what was opened and that nothing was. Peer connections are replaced by a small class
 * passed in as an argument, and log output is watched through console.error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, fail, type FakePlatform } from '@/platform/fake'
import { getFileContentAsBase64, getLocalIP, getOS, openLinkInApp, openWebPage, safeColour, safeCssUrl, safeHref, safeImageSrc, sleep } from './device'
import { setDebug } from './log'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  usePlatform(fake)
})

describe('getOS', () => {
  // The order of the checks in getOS matters: an Android agent also contains "Linux", and an
  // iPhone or iPad agent contains "like Mac OS X", so the narrower names must be tested first. An
  // agent matching none of them falls through to Windows.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) Safari/605.1.15', 'Mac OS'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124', 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows'],
    ['', 'Windows'],
  ])('%s is %s', (ua, os) => {
    expect(getOS(ua)).toBe(os)
  })
})

describe('openLinkInApp', () => {
  it.each(['https://help.example/start', 'http://a.example', 'mailto:someone@example.com', 'tel:+34900000000'])('stops the link and opens %s in the system browser', (address) => {
    const event = { preventDefault: vi.fn() }
    expect(openLinkInApp(event, address)).toBe(false)
    expect(event.preventDefault).toHaveBeenCalled()
    // Comparing the whole list also proves that the address was opened once and nothing else was
    // called.
    expect(fake.calls).toEqual([`browser.open ${address} _system`])
  })

  // The scheme is read by the URL parser after trimming, which lowercases it, so neither a leading
  // space nor mixed case gets past the list. An address without a scheme makes the parser throw,
  // and that counts as refused.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'www.no-scheme.example', '', 'intent://x#Intent;end'])(
    'refuses %j, still stops the link, and logs the refusal',
    (address) => {
      setDebug(1)
      // Silences the console while keeping the calls, so the refusal can be asserted without
      // printing it.
      const err = vi.spyOn(console, 'error').mockImplementation(() => {})
      const event = { preventDefault: vi.fn() }
      expect(openLinkInApp(event, address)).toBe(false)
      setDebug(0)
      expect(event.preventDefault).toHaveBeenCalled()
      expect(fake.calls).toEqual([])
      expect(err).toHaveBeenCalled()
    },
  )

  // With a string as first argument there is no event to cancel, and that string is taken as the
  // address.
  it('accepts the address alone', () => {
    expect(openLinkInApp('https://a.example')).toBe(false)
    expect(fake.calls).toEqual(['browser.open https://a.example _system'])
  })
})

describe('openWebPage', () => {
  // mailto: and tel: are refused here although openLinkInApp accepts them, because openWebPage
  // checks against the web schemes only.
  it.each([
    ['https://help.example/printers/wifi', true],
    [' http://download.example/app ', true],
    ['mailto:someone@example.com', false],
    ['tel:+34900000000', false],
    ['javascript:alert(1)', false],
    ['file:///C:/Oxel', false],
    ['help.example/no-scheme', false],
  ])('%j opens: %s', (address, opens) => {
    setDebug(0)
    expect(openWebPage(address, '_blank')).toBe(opens)
    // The address is handed on trimmed, so the row with spaces around it expects them gone.
    expect(fake.calls).toEqual(opens ? [`browser.open ${address.trim()} _blank`] : [])
  })
})

describe('getFileContentAsBase64', () => {
  it('hands the data URL to the success callback', async () => {
    fake.script.fileDataUrl = 'data:application/pdf;base64,JVBE'
    const ok = vi.fn()
    const ko = vi.fn()
    await getFileContentAsBase64('file:///data/app/doc.pdf', ok, ko)
    expect(ok).toHaveBeenCalledWith('data:application/pdf;base64,JVBE')
    expect(ko).not.toHaveBeenCalled()
    expect(fake.calls).toEqual(['files.readAsDataUrl file:///data/app/doc.pdf'])
  })

  it('logs "Cannot found requested file" and calls the failure callback when the file cannot be had', async () => {
    fake.script.fileDataUrl = fail({ code: 1 })
    setDebug(1)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ok = vi.fn()
    const ko = vi.fn()
    await getFileContentAsBase64('file:///missing', ok, ko)
    setDebug(0)
    expect(ok).not.toHaveBeenCalled()
    // The rejection is handled inside the function, so the awaited promise still resolves and the
    // error arrives only through this callback.
    expect(ko).toHaveBeenCalledWith({ code: 1 })
    // The logger passes its values to console.error as one array, hence the three indexes: first
    // call, first argument, first element.
    expect(err.mock.calls[0][0][0]).toBe('Cannot found requested file')
  })
})

describe('getLocalIP', () => {
  /** A peer connection that reports the given candidate lines, then the end of candidates. */
  function peerWith(lines: string[]) {
    // Gets one entry per close(), so a test can tell that the connection was closed exactly once.
    const closed: boolean[] = []
    class FakePeer {
      onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null = null
      createDataChannel() {}
      async createOffer() {
        return { type: 'offer', sdp: '' }
      }
      async setLocalDescription() {
        // Candidates are reported during setLocalDescription, which works because getLocalIP sets
        // its handler before it creates the offer.
        for (const line of lines) this.onicecandidate?.({ candidate: { candidate: line } })
        this.onicecandidate?.({ candidate: null })
      }
      close() {
        closed.push(true)
      }
    }
    return { Peer: FakePeer as unknown as new () => RTCPeerConnection, closed }
  }

  it('resolves the first IPv4 or full IPv6 address of a local candidate', async () => {
    // The ".local" candidate matches neither address pattern and is passed over; the second line
    // settles the promise. The end-of-candidates event that follows finds it already settled, so
    // close() is not called again.
    const v4 = peerWith(['candidate:1 1 udp 2122260223 3a1b.local 54321 typ host', 'candidate:2 1 udp 2122260223 192.168.1.23 54321 typ host'])
    expect(await getLocalIP(v4.Peer)).toBe('192.168.1.23')
    expect(v4.closed).toHaveLength(1)
    // The address is written with all eight groups because the IPv6 pattern does not match the
    // shortened "::" form.
    const v6 = peerWith(['candidate:3 1 udp 2122 2001:db8:0:0:0:0:2:1 5000 typ host'])
    expect(await getLocalIP(v6.Peer)).toBe('2001:db8:0:0:0:0:2:1')
  })

  it('rejects when the candidates end without an address, or without peer connections', async () => {
    await expect(getLocalIP(peerWith(['candidate:1 1 udp 2122260223 3a1b.local 54321 typ host']).Peer)).rejects.toThrow()
    // Passing undefined selects the default parameter, so this rejects only where the test
    // environment has no global RTCPeerConnection.
    await expect(getLocalIP(undefined)).rejects.toThrow()
  })
})

describe('sleep', () => {
  it('blocks for about the time asked', () => {
    const start = Date.now()
    sleep(20)
    // The start is read before sleep reads its own, so the difference cannot fall short of 20
    // unless the round limit ends the wait first or the clock is set back.
    expect(Date.now() - start).toBeGreaterThanOrEqual(20)
  })
})

describe('addresses where server data lands', () => {
  // address, as a link, as a picture (and CSS url()), as a colour
  it.each([
    ['javascript:alert(1)', undefined, undefined],
    ['JavaScript:alert(1)', undefined, undefined],
    [' javascript:alert(1)', undefined, undefined],
    ['java\tscript:alert(1)', undefined, undefined],
    ['file:///etc/passwd', undefined, undefined],
    ['data:text/html,<script>alert(1)</script>', undefined, undefined],
    ['data:image/png;base64,iVBORw0KGgo=', undefined, 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:https://app.example.com/2f1c', undefined, 'blob:https://app.example.com/2f1c'],
    ['blob:null/2f1c', undefined, undefined],
    ['//evil.example.com/x.png', undefined, undefined],
    ['/\\evil.example.com/x.png', undefined, undefined],
    ['img/products/tomate.png', undefined, 'img/products/tomate.png'],
    ['#/checklist/5', '#/checklist/5', '#/checklist/5'],
    ['https://media.example.com/foto 1.jpg', 'https://media.example.com/foto 1.jpg', 'https://media.example.com/foto 1.jpg'],
    ['http://media.example.com/a.png', 'http://media.example.com/a.png', 'http://media.example.com/a.png'],
    ['mailto:kitchen@example.com', undefined, undefined],
    ['', undefined, undefined],
    [42, undefined, undefined],
  ])('%j: link %j, picture %j', (address, href, src) => {
    expect(safeHref(address)).toBe(href)
    expect(safeImageSrc(address)).toBe(src)
    // Only acceptance is compared, since safeCssUrl returns the address wrapped in url("...")
    // rather than as it came.
    expect(safeCssUrl(address) === undefined).toBe(src === undefined)
  })

  it('a CSS url() is quoted so that the address cannot end it and add rules', () => {
    expect(safeCssUrl('https://x.example/a.png')).toBe('url("https://x.example/a.png")')
    const tricky = safeCssUrl('https://x.example/a.png") ; background: url("https://evil.example/')!
    expect(tricky.startsWith('url("')).toBe(true)
    // slice(5, -2) cuts off the leading url(" and the closing "), leaving the address. Each quote
    // inside it has become the CSS escape \22 followed by a space, so no bare quote is left to end
    // the string.
    expect(tricky.slice(5, -2)).not.toContain('"')
  })

  // The patterns are anchored at both ends, so a valid colour with anything after it is refused as
  // a whole. '#12345' fails because hexadecimal colours have 3, 4, 6 or 8 digits.
  it.each([
    ['#2a9d8f', '#2a9d8f'],
    ['#FFF', '#FFF'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['hsla(120deg 50% 50% / 0.5)', 'hsla(120deg 50% 50% / 0.5)'],
    ['tomato', 'tomato'],
    ['red; background: url(https://evil.example/)', undefined],
    ['url(javascript:alert(1))', undefined],
    ['expression(alert(1))', undefined],
    ['#12345', undefined],
    [null, undefined],
  ])('colour %j: %j', (value, shown) => {
    expect(safeColour(value)).toBe(shown)
  })
})
