import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { AVATAR_FILES } from '@/shell/lib/home'

/*
 * Every picture the app names under its image base must be in public/img: a missing one shows
 * as a broken image only on the screen that draws it (the PIN popup's avatars, the login logo).
 */

const root = path.resolve(__dirname, '..', '..')
const imageFolder = path.join(root, 'public', 'img')

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return /\.(vue|ts|css)$/.test(entry.name) && !/(\.test|\.fixture|Testing)\.ts$/.test(entry.name) ? [full] : []
  })
}

/** Names written as the image base followed by a quoted name, or as a quoted "img/..." path. */
function namedPictures(): string[] {
  const names = new Set<string>()
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8')
    for (const match of text.matchAll(/(?:css_image_url|imageBase)\s*\+\s*'([^']+\.(?:svg|png|jpe?g|webp|gif))'/g)) names.add(match[1])
    for (const match of text.matchAll(/['"`]\/?img\/([^'"`]+\.(?:svg|png|jpe?g|webp|gif))['"`]/g)) names.add(match[1])
  }
  return [...names].sort()
}

describe('pictures the app names', () => {
  it('finds the names written in the code', () => {
    expect(namedPictures()).toEqual(expect.arrayContaining(['oxelhead_06.svg', 'oxel_cuerpo_15.svg', 'add_site.svg', 'offline/oxel_offline.svg']))
  })

  it.each([...namedPictures(), ...AVATAR_FILES.map((file) => 'avatar/' + file)])('public/img/%s exists', (name) => {
    expect(fs.existsSync(path.join(imageFolder, name))).toBe(true)
  })
})
