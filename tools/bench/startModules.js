// Which modules of a Metro bundle run at start, read from the bundle itself.
//
// Metro defines every module up front (`__d(factory, id, deps)`) and runs a
// module's factory only when something first requires it. What runs at start
// is then what the start modules (`__r(id)` at the end of the bundle) reach
// by plain requires: `import()` compiles to a call of the async-require
// module with the target's id, which is not a require of the target itself.
// Requires inside functions (React Native's lazy getters, Metro's inline
// requires) count as reached too, so this errs on the side of "runs at
// start": a module it leaves out cannot run before something calls import()
// for it. The lower bound follows only the requires a module makes while its
// own factory runs (outside any function of its own); a module it counts
// runs at start for certain.
const fs = require('node:fs')

const { parse } = require('@babel/parser')
const { eachMapping, TraceMap } = require('@jridgewell/trace-mapping')

const { packageOf } = require('./sources')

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
        modules.set(id, { id, deps: [], required: [], topLevel: [], source: sources[i] ?? null })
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
    const body = open.body.join('\n')
    const required = new Set()
    for (const match of body.matchAll(SYNC)) required.add(deps[Number(match[1])])
    const topLevel = topLevelRequires(body).map((index) => deps[index])
    // The first line of the module that maps to a source file names it.
    let source = null
    for (let at = open.first; at < i && source === null; at++) source = sources[at] ?? null
    modules.set(id, { id, deps, required: [...required], topLevel, source })
    open = null
  }
  return { modules, runs }
}

const REQUIRES = new Set(['require', '_$$_REQUIRE', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL'])
const FUNCTIONS = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
])

/**
 * The dependency indexes a factory body requires outside any function of
 * its own: what it requires while it runs. (A function it calls at once is
 * not followed, which is what makes this a lower bound.)
 */
function topLevelRequires(body) {
  let ast
  try {
    ast = parse(body, { allowReturnOutsideFunction: true, errorRecovery: true })
  } catch {
    return []
  }
  const found = new Set()
  const visit = (node) => {
    if (node === null || typeof node !== 'object') return
    if (Array.isArray(node)) {
      for (const item of node) visit(item)
      return
    }
    if (typeof node.type !== 'string' || FUNCTIONS.has(node.type)) return
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      REQUIRES.has(node.callee.name) &&
      node.arguments[0]?.type === 'MemberExpression' &&
      node.arguments[0].object.type === 'Identifier' &&
      node.arguments[0].object.name === '_dependencyMap' &&
      node.arguments[0].property.type === 'NumericLiteral'
    )
      found.add(node.arguments[0].property.value)
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue
      visit(node[key])
    }
  }
  visit(ast.program)
  return [...found]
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

/** Every module the start modules reach through `edges` (`required` or `topLevel`). */
function reachedAtStart({ modules, runs }, edges = 'required') {
  const reached = new Set()
  const todo = [...runs]
  while (todo.length > 0) {
    const id = todo.pop()
    if (reached.has(id) || !modules.has(id)) continue
    reached.add(id)
    todo.push(...modules.get(id)[edges])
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
  const surely = reachedAtStart(bundle, 'topLevel')
  return { total: bundle.modules.size, atStart: reached.size, surely: surely.size, byPackage }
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
