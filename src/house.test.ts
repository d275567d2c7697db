/*
 * Checks the import rules of the code base in two ways. First it writes a small source tree to a
 * temporary folder, runs dependency-cruiser over it once with the project's real rules, and
 * compares the violations found. Then it feeds hand-made import lists to roomGraph and roomCycles,
 * which need no files, to see which groups of rooms are reported as circles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { cruise, type ICruiseResult } from 'dependency-cruiser'
// @ts-expect-error -- a plain Node script, without type declarations
import { roomCycles, roomGraph } from '../scripts/roomCycles.mjs'

/*
 * The floors' rules (.dependency-cruiser.cjs, run by `npm run lint`) on a small tree of files,
 * each with one import: the rule must stop an import that climbs a floor, a feature that places
 * another's component and ui reading a session store, and let the imports the house allows pass.
 */
const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as { forbidden: unknown[] }

/**
 * The path decides which rule applies to a file. Timers imports twice from labels, and just the
 * component counts as a violation; the store import must pass.
 */
const TREE: Record<string, string> = {
  'src/core/api.ts': "import { useLoginStore } from '../session/store/login'\nexport const api = useLoginStore",
  'src/core/db.ts': 'export const db = 1',
  'src/session/store/login.ts': "import { db } from '../../core/db'\nexport const useLoginStore = db",
  'src/ui/Widget.ts': "import { useLoginStore } from '../session/store/login'\nexport const widget = useLoginStore",
  'src/ui/kit.ts': "import { db } from '../core/db'\nexport const kit = db",
  'src/labels/components/Print.ts': "import { kit } from '../../ui/kit'\nexport const Print = kit",
  'src/labels/store/label.ts': 'export const label = 1',
  'src/production/screens/Timers.ts': "import { Print } from '../../labels/components/Print'\nimport { label } from '../../labels/store/label'\nexport const timers = [Print, label]",
  'src/shell/Frame.ts': "import { timers } from '../production/screens/Timers'\nexport const frame = timers",
  'src/main.ts': "import { frame } from './shell/Frame'\nexport const main = frame",
}

let root: string
let violations: Array<{ from: string; to: string; rule: string }>

// The cruise runs once and the tests share its result. It gets a minute, far more than the default
// limit for a hook.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-house-'))
  for (const [file, text] of Object.entries(TREE)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text + '\n')
  }
  // With baseDir set to the temporary root, paths are reported as 'src/...', which is the form the
  // expectations use.
  const result = await cruise(['src'], { baseDir: root, validate: true, ruleSet: { forbidden: rules.forbidden } as never, outputType: 'json' })
  // The json output may arrive as text or as an object, so both are accepted.
  const output = (typeof result.output === 'string' ? JSON.parse(result.output) : result.output) as ICruiseResult
  violations = output.summary.violations.map((v) => ({ from: v.from, to: v.to, rule: v.rule.name }))
}, 60_000)

afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('the floors rule', () => {
  it('stops exactly the imports the house forbids', () => {
    // arrayContaining ignores order but tolerates extra entries; the length check below closes
    // that gap.
    expect(violations).toEqual(
      expect.arrayContaining([
        { from: 'src/core/api.ts', to: 'src/session/store/login.ts', rule: 'floor-core' },
        { from: 'src/ui/Widget.ts', to: 'src/session/store/login.ts', rule: 'ui-session-stores' },
        { from: 'src/production/screens/Timers.ts', to: 'src/labels/components/Print.ts', rule: 'feature-screens' },
      ]),
    )
    // A store of another feature, a kit widget, a floor below and the top reaching down all pass.
    expect(violations).toHaveLength(3)
  })

  it('says which floor was climbed', () => {
    // The message is compared word for word, so rewording it in the configuration means changing
    // it here too.
    const core = (rules.forbidden as Array<{ name: string; comment: string }>).find((rule) => rule.name === 'floor-core')
    expect(core?.comment).toBe('core (core) is below the session, ui, the feature rooms, shell and the top: a file there imports none of them')
  })
})

describe('circles among the rooms', () => {
  // Turns pairs of files into the module records that roomGraph reads, one record with one
  // dependency per pair.
  const modules = (edges: Array<[string, string]>) => edges.map(([source, resolved]) => ({ source, dependencies: [{ resolved }] }))

  // Files need not form a circle themselves: labels/a imports production/b, which imports
  // labels/c, and that already links labels and production both ways. Expected names are in
  // alphabetical order, not in import order, and an import within one room is no circle.
  it.each([
    ['two features importing each other', [['src/labels/a.ts', 'src/production/b.ts'], ['src/production/b.ts', 'src/labels/c.ts']], [['labels', 'production']]],
    ['a longer circle of one floor', [['src/labels/a.ts', 'src/tools/b.ts'], ['src/tools/b.ts', 'src/haccp/c.ts'], ['src/haccp/c.ts', 'src/labels/d.ts']], [['haccp', 'labels', 'tools']]],
    ['imports one way only', [['src/labels/a.ts', 'src/production/b.ts'], ['src/labels/c.ts', 'src/tools/d.ts']], []],
    ['a file of the ground and its own room', [['src/functions/a.ts', 'src/functions/b.ts']], []],
  ] as Array<[string, Array<[string, string]>, string[][]]>)('%s', (_name, edges, circles) => {
    expect(roomCycles(roomGraph(modules(edges)))).toEqual(circles)
  })
})
