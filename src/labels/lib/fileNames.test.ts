/*
 * Pins the rules that keep stored files apart and inside their folder: a name is a digest or a
 * plain id, plus at most a short alphanumeric extension. Digests are asynchronous, so each case
 * awaits the name before matching it.
 */
import { describe, expect, it } from 'vitest'
import { fileExtension, fileNameForAddress, fileNameForId, labelPicturePath } from './fileNames'

describe('safe file names', () => {
  it('two addresses that end alike never share a file', async () => {
    const a = await fileNameForAddress('https://cdn.example.com/site7/logo.png')
    const b = await fileNameForAddress('https://cdn.example.com/site8/logo.png')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(await fileNameForAddress('https://cdn.example.com/site7/logo.png')).toBe(a)
  })

  // ".htaccess" gives none because its dot opens the segment (match index 0); "%2F" is not
  // decoded, so "a.png%2F..%2Fb" stays one segment ending in ".%2Fb", which is no plain extension.
  it.each([
    ['https://x/../../etc/passwd', ''],
    ['https://x/a.JPG?v=3#top', '.jpg'],
    ['https://x/folder.d/file', ''],
    ['https://x/.htaccess', ''],
    ['https://x/a.png%2F..%2Fb', ''],
    ['C:\\plantillas\\62x29.lbx', '.lbx'],
  ])('%s keeps only a plain extension: %j', async (address, extension) => {
    expect(fileExtension(address)).toBe(extension)
    const name = await fileNameForAddress(address)
    expect(name).toMatch(/^[0-9a-f]{32}(\.[a-z0-9]+)?$/)
  })

  it('a picture path stays in the images folder whatever the address', async () => {
    const path = await labelPicturePath('file:///data/app/', 'https://cdn/../../../secret/x.png')
    expect(path).toMatch(/^file:\/\/\/data\/app\/images\/[0-9a-f]{32}\.png$/)
  })

  it('a file known by id is named by the id when plain, else by its digest', async () => {
    expect(await fileNameForId(21, 'plantillas/62x29.LBX')).toBe('21.lbx')
    // The dots and slash fail the plain id pattern, so the digest replaces the id.
    expect(await fileNameForId('../21', 'paper.bin')).toMatch(/^[0-9a-f]{32}\.bin$/)
  })
})
