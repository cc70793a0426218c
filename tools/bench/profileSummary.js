// Where a start's time goes: a CPU profile of the page (DevTools protocol)
// summed by group of packages, through the build's source maps.
const { groupOf, packageOf } = require('./sources')

const SPECIAL = {
  '(program)': 'browser (parse, style, layout, paint)',
  '(garbage collector)': 'garbage collector',
}
const SKIPPED = new Set(['(idle)', '(root)'])

/**
 * Milliseconds of self time per group, and per package for what lands in
 * "the rest". A function without a script (a DOM call, a built-in) counts
 * for the nearest caller that has one: getBoundingClientRect's forced layout
 * is the cost of the code that asked for it.
 */
function summarizeProfile(profile, locate) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = new Map()
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id)
  const where = new Map()
  const placeOf = (id) => {
    if (where.has(id)) return where.get(id)
    const { callFrame } = byId.get(id)
    let place
    if (SPECIAL[callFrame.functionName]) place = { group: SPECIAL[callFrame.functionName] }
    else if (SKIPPED.has(callFrame.functionName)) place = null
    else if (!callFrame.url && parent.has(id)) place = placeOf(parent.get(id))
    else {
      const source = locate(callFrame.url, callFrame.lineNumber, callFrame.columnNumber)
      place = { group: groupOf(source), package: packageOf(source) ?? (source ? null : '(no map)') }
    }
    where.set(id, place)
    return place
  }
  const groups = {}
  const rest = {}
  const { samples, timeDeltas } = profile
  for (let i = 0; i < samples.length; i++) {
    // A sample stands for the time until the next one.
    const micros = timeDeltas[i + 1] ?? 0
    const place = placeOf(samples[i])
    if (place === null) continue
    groups[place.group] = (groups[place.group] ?? 0) + micros / 1000
    if (place.group === 'the rest (JS)') {
      const name = place.package ?? '(app root)'
      rest[name] = (rest[name] ?? 0) + micros / 1000
    }
  }
  return { groups, rest }
}

module.exports = { summarizeProfile }
