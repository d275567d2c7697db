/*
 * Checks the plain helpers that turn a document record into what a viewer shows: a video frame
 * address, a picture list, a link, a file name and a date line. Calls go straight to the functions
 * with literal input, so the tests share no state and may run in any order. Video addresses are
 * tried first as bare ids and then through `videoEmbed`, which joins kind, id and player
 * parameters.
 */
import { describe, expect, it } from 'vitest'
import { fileName, libraryDate, pictures, safeWebAddress, videoEmbed, vimeoId, youtubeId } from './documents'

describe('video addresses', () => {
  // A miss is the text "null", not the value null. The row with the script tag has exactly 11
  // characters after "v=", so the length fits and only the allowed character set turns it down.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/u/w/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ#t', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=short', 'null'],
    ['https://www.youtube.com/watch?v="><script>x', 'null'],
    ['https://www.youtube.com/channel/abc', 'null'],
  ])('YouTube id of %s is %s', (address, id) => {
    expect(youtubeId(address)).toBe(id)
  })

  // The digits must be followed by the end, "/" or "?". In the album row the optional prefix takes
  // "album/2222/video/", so the id is 76979871 and not 2222.
  it.each([
    ['https://vimeo.com/76979871', '76979871'],
    ['https://vimeo.com/channels/staffpicks/76979871', '76979871'],
    ['https://vimeo.com/groups/name/videos/76979871?x=1', '76979871'],
    ['https://vimeo.com/album/2222/video/76979871', '76979871'],
    ['https://player.vimeo.com/video/76979871/', '76979871'],
    ['https://vimeo.com/about', 'null'],
  ])('Vimeo id of %s is %s', (address, id) => {
    expect(vimeoId(address)).toBe(id)
  })

  it('embeds only on the video sites’ own players, with their parameters', () => {
    expect(videoEmbed('https://youtu.be/dQw4w9WgXcQ')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0&modestbranding=1&autohide=1&showinfo=0',
    )
    expect(videoEmbed('https://vimeo.com/76979871')).toBe('https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&sidedock=0')
    // Containing "youtu" is enough to count as YouTube, but no id is found. The frame address then
    // ends in "null" and still stays on the player's own host.
    expect(videoEmbed('https://evil.example/youtu/../x')).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/null\?/)
    expect(videoEmbed('https://cdn.example/video.mp4')).toBe('')
    // The checklist resource marks YouTube by "youtube", so a short link is another video there.
    expect(videoEmbed('https://youtu.be/dQw4w9WgXcQ', 'youtube')).toBe('')
  })
})

describe('document records', () => {
  it('splits pictures at "|" with empty sizes', () => {
    expect(pictures('a.jpg|b.jpg|c.jpg')).toEqual([
      { src: 'a.jpg', thumbnail: 'a.jpg', w: 0, h: 0 },
      { src: 'b.jpg', thumbnail: 'b.jpg', w: 0, h: 0 },
      { src: 'c.jpg', thumbnail: 'c.jpg', w: 0, h: 0 },
    ])
  })

  it('links only to web addresses', () => {
    expect(safeWebAddress('https://files.example/a.docx')).toBe('https://files.example/a.docx')
    // These all parse as URLs, so it is the protocol check that yields null and not the catch
    // branch.
    for (const address of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd']) expect(safeWebAddress(address)).toBeNull()
    expect(fileName('https://files.example/docs/Plan%20APPCC.docx?v=2')).toBe('Plan APPCC.docx')
  })

  it('dates: the local date of last_update, else upload_date as DD/MM/YYYY', () => {
    expect(libraryDate({ last_update: '2026-03-01 23:30:00' })).toBe('01-03-2026')
    // Months count from 0, so 10 is November. Dividing by 1000 gives the seconds that
    // `upload_date` holds, and building noon in local time keeps the expected day the same in
    // every time zone.
    const upload = new Date(2025, 10, 7, 12, 0).getTime() / 1000
    expect(libraryDate({ upload_date: upload })).toBe('07/11/2025')
    expect(libraryDate({})).toBe('')
  })
})
