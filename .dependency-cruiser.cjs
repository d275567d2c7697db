/*
 * The house's floors, checked by `npm run lint` (docs/architecture.md explains them).
 *
 * A source file imports only from its own floor or one below it; ui uses no session store (what a
 * widget needs comes by props, events or ui/providers.ts); a feature room reaches another
 * feature's stores and `lib/` but never its screens or components. A unit test may set its code
 * up with the stores of higher floors. Test support (src/test/) is beside the house: only tests
 * import it, and it may import anything. scripts/roomCycles.mjs adds: no circle among the rooms.
 */

const FLOORS = require('./scripts/floors.cjs')
const FEATURES = FLOORS[4][1]

const rooms = (names) => `^src/(${names.join('|')})/`
/** The top: the files directly in src/ (main.ts, the routes, the store barrel, the test hooks...). */
const TOP = '^src/[^/]+$'
const TEST = '\\.test\\.ts$'

const floorRules = FLOORS.map(([floor, names], index) => {
  const above = FLOORS.slice(index + 1)
  return {
    name: `floor-${names[0]}`,
    severity: 'error',
    comment: `${floor} (${names.join(', ')}) is below ${above.map(([name]) => name).join(', ')} and the top: a file there imports none of them`,
    from: { path: rooms(names), pathNot: TEST },
    to: { path: above.length ? `${rooms(above.flatMap(([, n]) => n))}|${TOP}` : TOP },
  }
})

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'ui-session-stores',
      severity: 'error',
      comment: 'ui uses no session store: a widget gets who is logged in through core/session.ts or by props',
      from: { path: '^src/ui/', pathNot: TEST },
      to: { path: '^src/session/store/' },
    },
    {
      name: 'feature-screens',
      severity: 'error',
      comment: "a feature room uses another feature's stores and lib/, never its screens or components",
      from: { path: `^src/(${FEATURES.join('|')})/`, pathNot: TEST },
      to: { path: `^src/(${FEATURES.join('|')})/(screens|components)/`, pathNot: '^src/$1/' },
    },
    {
      name: 'test-support',
      severity: 'error',
      comment: 'test support (src/test/) is imported by tests only',
      from: { path: '^src/', pathNot: ['^src/test/', TEST, '/testing/'] },
      to: { path: '^src/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.mts', '.js', '.mjs', '.vue', '.json'],
    },
  },
}
