import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/*
 * `npm install` must run quietly on the oldest Node the README promises: a package whose
 * `engines` leave that Node out makes npm warn (and a strict install refuse). The lockfile keeps
 * every installed package's `engines`, the indirect ones too.
 */
const require = createRequire(import.meta.url)
const semver = require('semver') as { satisfies(version: string, range: string): boolean; minVersion(range: string): { version: string } | null }

const read = (file: string) => JSON.parse(readFileSync(new URL('../' + file, import.meta.url), 'utf8'))

describe('the installed packages', () => {
  it('all accept the oldest Node the app promises', () => {
    const oldest = semver.minVersion(read('package.json').engines.node)!.version
    const lock = read('package-lock.json') as { packages: Record<string, { engines?: { node?: string } }> }
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(oldest, entry.engines.node))
      .map(([name, entry]) => `${name} ${entry.engines!.node}`)
    expect(refusing).toEqual([])
  })
})
