import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import es from './es'
import { resolvePath } from './lookup'

/*
 * A key written out in a screen, a component or a store that no table holds shows up on screen
 * as the key itself ("label.print.change_view"). Every literal key passed to a lookup must be in
 * the Spanish table, which every other language falls back to. Keys built at run time (a tool's
 * name plus "_description") are the code's business to check before it shows them.
 */
// The tests run from the project's folder.
const SRC = join(process.cwd(), 'src')
const LOOKUP = /\b(?:getString|translate|translatePlural|translateMarkup|translateList|\$t)\(\s*'([a-z_]\w*(?:\.[\w-]+)+)'/g

function sources(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sources(path, into)
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$|fixture/.test(name)) into.push(path)
  }
  return into
}

describe('keys written in the code', () => {
  it('are all in the Spanish table', () => {
    const missing: string[] = []
    for (const file of sources(SRC)) {
      if (file.includes(join('src', 'translations'))) continue
      for (const [, key] of readFileSync(file, 'utf8').matchAll(LOOKUP)) {
        if (resolvePath(es, key) === undefined) missing.push(`${relative(SRC, file)}: ${key}`)
      }
    }
    expect(missing).toEqual([])
  })
})
