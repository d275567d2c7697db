/*
 * The house's floors from the ground up; the rooms of one floor stand side by side. Above the
 * last floor is the top: the files directly in src/ (main.ts, the routes, the store barrel, the
 * test hooks, the rooms' registrations). Read by .dependency-cruiser.cjs and scripts/roomCycles.mjs.
 */
module.exports = [
  ['the ground', ['platform', 'config', 'functions', 'translations', 'sw']],
  ['core', ['core']],
  ['the session', ['session']],
  ['ui', ['ui']],
  ['the feature rooms', ['checklists', 'haccp', 'labels', 'production', 'tools', 'settings']],
  ['shell', ['shell']],
]
