// Which modules of a Metro bundle run at start, read from the bundle itself.
//
// Metro defines every module up front (`__d(factory, id, deps)`) and runs a
// module's factory only when something first requires it. What runs at start
// is then what the start modules (`__r(id)` at the end of the bundle) reach
// by plain requires: `import()` compiles to a call of the async-require
// module with the target's id, which is not a require of the target itself.
// Requires inside functions (React Native's lazy getters) count as reached
// too, so this errs on the side of "runs at start": a module it leaves out
// cannot run before something calls import() for it.
const fs = require('node:fs')

const { eachMapping, TraceMap } = require('@jridgewell/trace-mapping')

const DEFINE = /^__d\(function \([^)]*\) \{$/
const FOOTER = /^\}, ?(\d+), ?\[([\d, ]*)\](?:, ?"[^"]*")?\);$/
const SYNC = /\b(?:require|_\$\$_IMPORT_DEFAULT|_\$\$_IMPORT_ALL)\(_dependencyMap\[(\d+)\]/g
const EMPTY = /^__d\(function \([^)]*\) \{\}, ?(\d+), ?\[\]/
const RUN = /^__r\((\d+)\);$/

/** The modules of an unminified Metro bundle: id, dependencies, plain requires, source. */
function readModules(bundleFile, mapFile) {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n')
  const sources = mapFile ? sourceByLine(mapFile) : []
  const modules = new Map()
  const runs = []
  let open = null
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (open === null) {
      if (DEFINE.test(line)) open = { first: i, body: [] }
      else if (EMPTY.test(line)) {
        const id = Number(EMPTY.exec(line)[1])
        modules.set(id, { id, deps: [], required: [], source: sources[i] ?? null })
      } else if (RUN.test(line)) runs.push(Number(RUN.exec(line)[1]))
      continue
    }
    const footer = FOOTER.exec(line)
    if (footer === null) {
      open.body.push(line)
      continue
    }
    const id = Number(footer[1])
    const deps = footer[2].trim() === '' ? [] : footer[2].split(',').map(Number)
    const required = new Set()
    for (const match of open.body.join('\n').matchAll(SYNC)) required.add(deps[Number(match[1])])
    // The first line of the module that maps to a source file names it.
    let source = null
    for (let at = open.first; at < i && source === null; at++) source = sources[at] ?? null
    modules.set(id, { id, deps, required: [...required], source })
    open = null
  }
  return { modules, runs }
}

/** For each line of the bundle (from 0), the first source file that it maps to. */
function sourceByLine(mapFile) {
  const sources = []
  eachMapping(new TraceMap(fs.readFileSync(mapFile, 'utf8')), (mapping) => {
    const line = mapping.generatedLine - 1
    if (mapping.source && sources[line] === undefined) sources[line] = mapping.source
  })
  return sources
}

/** The npm package a source path belongs to, or null for the app's own code. */
function packageOf(source) {
  if (source === null) return null
  const at = source.lastIndexOf('node_modules/')
  if (at < 0) return null
  const parts = source.slice(at + 'node_modules/'.length).split('/')
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}

/** Every module the start modules reach by plain requires. */
function reachedAtStart({ modules, runs }) {
  const reached = new Set()
  const todo = [...runs]
  while (todo.length > 0) {
    const id = todo.pop()
    if (reached.has(id) || !modules.has(id)) continue
    reached.add(id)
    todo.push(...modules.get(id).required)
  }
  return reached
}

/**
 * For each package named: how many of its modules the bundle holds and how
 * many of those run at start.
 */
function startModules(bundleFile, mapFile, packages) {
  const bundle = readModules(bundleFile, mapFile)
  const reached = reachedAtStart(bundle)
  const byPackage = Object.fromEntries(packages.map((name) => [name, { inBundle: 0, atStart: 0 }]))
  for (const module of bundle.modules.values()) {
    const counts = byPackage[packageOf(module.source)]
    if (!counts) continue
    counts.inBundle++
    if (reached.has(module.id)) counts.atStart++
  }
  return { total: bundle.modules.size, atStart: reached.size, byPackage }
}

module.exports = { startModules }

if (require.main === module) {
  const [bundleFile, mapFile, ...packages] = process.argv.slice(2)
  if (!bundleFile) {
    console.error('usage: node tools/bench/startModules.js BUNDLE [MAP] [PACKAGE...]')
    process.exit(2)
  }
  console.log(JSON.stringify(startModules(bundleFile, mapFile, packages), null, 2))
}
