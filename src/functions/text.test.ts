/*
 * Pins down the text helpers by example: letter replacement, message markup, escapes, hour texts,
 * addresses and image lists. Most cases are plain input and output pairs; the message cases parse
 * the returned markup again and inspect the elements, so they test what a page would show.
 */
import { describe, expect, it } from 'vitest'
import { cleanString, getMimeType, get_url_extension, isBase64, jsonEscapeUTF, msgParse, parseLang, splitCommasBase64, timeFormat, validEmail } from './text'

describe('cleanString', () => {
  it('replaces the accented letters of its table and keeps every other character', () => {
    expect(cleanString('àáâãäå ÀÁ èéêë ÈÉ ìíîï ÌÍ ñÑ òóôõö ÒÓ ùúûü ÙÚ')).toBe('aaaaaa AA eeee EE iiii II nN ooooo OO uuuu UU')
    expect(cleanString('Â Ê Ô Ü ç Ç Ã')).toBe('Â Ê Ô Ü ç Ç Ã')
  })
})

describe('msgParse', () => {
  // Reads the markup back through the DOM, so that escaped characters in addresses compare as
  // their real values.
  const links = (html: string) => {
    const div = document.createElement('div')
    div.innerHTML = html
    return Array.from(div.querySelectorAll('a'), (a) => [a.getAttribute('href'), a.textContent, a.getAttribute('target')])
  }

  it('gives nothing for an empty message', () => {
    expect(msgParse('')).toBe('')
    expect(msgParse(null)).toBe('')
  })

  // Links need the sanitiser to be loaded: without it msgParse returns escaped text with line
  // breaks and this list would be empty.
  it('keeps line breaks and makes web addresses at the start or after a blank into new-window links', () => {
    const html = msgParse('https://a.example/x?y=1&z=2 first\nsee www.b.example and http://c.example\r\nnohttp://d.example')
    expect(links(html)).toEqual([
      ['https://a.example/x?y=1&z=2', 'https://a.example/x?y=1&z=2', '_blank'],
      ['https://www.b.example', 'www.b.example', '_blank'],
      ['http://c.example', 'http://c.example', '_blank'],
    ])
    // Two breaks for one \n and one \r\n: the pair counts as a single line end.
    expect(html.match(/<br>/g)).toHaveLength(2)
    expect(html).toContain('nohttp://d.example')
  })

  it('shows markup in the message as text and lets no script through', () => {
    const html = msgParse('<img src=x onerror=alert(1)> <b>hi</b> https://x.example/"onmouseover="alert(1) javascript:alert(1)')
    const div = document.createElement('div')
    div.innerHTML = html
    expect(div.querySelector('img, b, script')).toBeNull()
    expect(div.textContent).toContain('<img src=x onerror=alert(1)>')
    // The quotes are escaped before the link is built, so they stay part of the address instead of
    // closing the href and adding an attribute.
    expect(links(html)).toEqual([['https://x.example/"onmouseover="alert(1)', 'https://x.example/"onmouseover="alert(1)', '_blank']])
    const anchor = div.querySelector('a')!
    expect(anchor.getAttributeNames().sort()).toEqual(['href', 'rel', 'target'])
  })
})

describe('jsonEscapeUTF', () => {
  it('writes every character outside 0x20-0x7F as \\u and four hex digits', () => {
    // The emoji is two UTF-16 units and so gives two escapes; ~ and \x7F lie inside the kept
    // range.
    expect(jsonEscapeUTF('año ~\x7F\n€😀')).toBe('a\\u00f1o ~\x7F\\u000a\\u20ac\\ud83d\\ude00')
  })
})

describe('timeFormat', () => {
  it.each([
    [8.2, '08:15'],
    [25.5, '01:30'],
    [8.62, '08:30'],
    [9.05, '09:03'],
    [8.8, '08:45'],
    [0, '00:00'],
    [13.75, '13:45'],
    [8.999, '09:00'],
    [23.999, '00:00'],
  ])('%d hours reads %s', (hours, expected) => {
    // 8.62 is 37 minutes after rounding, which the quarter table shows as 30, while the 3 minutes
    // of 9.05 are not in the table and stay. 23.999 rounds to 60 minutes, carries to hour 24 and
    // wraps to 00:00.
    expect(timeFormat(hours)).toBe(expected)
  })
})

describe('small text rules', () => {
  it.each([
    ['en', 'en-en'],
    ['pt', 'pt-pt'],
    ['it', 'it-it'],
    ['de', 'de-de'],
    ['es', 'es-es'],
    ['fr', 'es-es'],
    ['', 'es-es'],
  ])('parseLang(%j) is %s', (code, expected) => {
    // French has no entry of its own and takes the Spanish fallback, like an unknown code.
    expect(parseLang(code)).toBe(expected)
  })

  it.each([
    ['a@b.example', true],
    ['first.last+tag@sub.domain.example', true],
    ['no-at.example', false],
    ['a@b', false],
    ['a b@c.example', false],
    ['a@b..example', false],
    ['', false],
  ])('validEmail(%j) is %s', (text, expected) => {
    // The domain needs at least one dot with a non-empty label on both sides, which rules out a@b
    // and a@b..example.
    expect(validEmail(text)).toBe(expected)
  })

  it.each([
    ['https://h.example/files/report.final.PDF?x=1#p', 'PDF'],
    ['https://h.example/files/photo.png', 'png'],
    ['https://h.example/files/readme', ''],
    ['picture.img', 'img'],
  ])('get_url_extension(%j) is %j', (url, expected) => {
    // Query and fragment are cut off first, then the text after the last dot is taken with its
    // letter case kept.
    expect(get_url_extension(url)).toBe(expected)
  })

  it('getMimeType knows img, png and pdf only', () => {
    expect([getMimeType('img'), getMimeType('png'), getMimeType('PDF'), getMimeType('jpg')]).toEqual(['image/jpeg', 'image/png', 'application/pdf', false])
  })
})

describe('splitCommasBase64', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo'

  it('parses JSON text', () => {
    // JSON is tried before any splitting, so the comma inside the data URL does no harm here.
    expect(splitCommasBase64(JSON.stringify([png, 'b.jpg']))).toEqual([png, 'b.jpg'])
  })

  it('splits a comma-joined list, trimming parts and keeping PNG data URLs whole', () => {
    // Splitting cuts each data URL at its own comma; the header part, recognised in any letter
    // case, is joined again with the part after it.
    expect(splitCommasBase64(`a.jpg , ${png.toUpperCase().replace('IVBORW0KGGO', 'iVBOR')}, ${png} ,c.jpg`)).toEqual([
      'a.jpg',
      'DATA:IMAGE/PNG;BASE64,iVBOR',
      png,
      'c.jpg',
    ])
  })

  it('keeps a PNG header that is the last part as it is', () => {
    // With no part after it there is nothing to join, so the header goes into the list alone.
    expect(splitCommasBase64('a.jpg,data:image/png;base64')).toEqual(['a.jpg', 'data:image/png;base64'])
    expect(isBase64('Data:Image/PNG;base64,xx')).toBe(true)
    expect(isBase64('data:image/jpeg;base64,xx')).toBe(false)
  })
})
