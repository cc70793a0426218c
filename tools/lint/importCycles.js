// node tools/lint/importCycles.js: the import circles among the modules of
// src/, each as the files that form it. Type-only imports count: a circle
// of types still ties two modules together for whoever reads or moves them.
const fs = require('node:fs')
const path = require('node:path')

const ROOT = path.resolve(__dirname, '../..')
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx']
const LOADS = [
  /\b(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g,
  /\b(?:require|import)\(\s*['"`]([^'"`]+)['"`]\s*\)/g,
]

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(file)
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [file] : []
  })
}

/**
 * The files of src/ that `specifier` may load from `file`: both twins of a
 * .web pair, except `file` itself (a web twin that names its own base means
 * the other twin, as TypeScript reads it).
 */
function resolve(file, specifier) {
  if (!specifier.startsWith('.')) return []
  const base = path.resolve(path.dirname(file), specifier)
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return [base]
  return EXTENSIONS.map((ending) => base + ending).filter(
    (candidate) => candidate !== file && fs.existsSync(candidate),
  )
}

function importGraph(srcDir) {
  const graph = new Map()
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8')
    const targets = new Set()
    for (const pattern of LOADS) {
      for (const match of text.matchAll(pattern)) {
        for (const target of resolve(file, match[1])) targets.add(target)
      }
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Strongly connected groups of more than one file, or of one that imports itself (Tarjan). */
function findCycles(graph) {
  let index = 0
  const indices = new Map()
  const lows = new Map()
  const stack = []
  const onStack = new Set()
  const cycles = []
  const visit = (node) => {
    indices.set(node, index)
    lows.set(node, index)
    index++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next)
        lows.set(node, Math.min(lows.get(node), lows.get(next)))
      } else if (onStack.has(next)) {
        lows.set(node, Math.min(lows.get(node), indices.get(next)))
      }
    }
    if (lows.get(node) !== indices.get(node)) return
    const group = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort())
  }
  for (const node of graph.keys()) if (!indices.has(node)) visit(node)
  return cycles
}

function importCycles(srcDir = path.join(ROOT, 'src')) {
  return findCycles(importGraph(srcDir)).map((group) =>
    group.map((file) => path.relative(ROOT, file)),
  )
}

module.exports = { findCycles, importCycles }

if (require.main === module) {
  const cycles = importCycles()
  for (const group of cycles) console.log('circle: ' + group.join(' ⇄ '))
  if (cycles.length > 0) process.exit(1)
  console.log('no import circles in src/')
}
