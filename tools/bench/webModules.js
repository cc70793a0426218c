// Which modules of a web build ran by the mark: Metro defines each module
// as a factory (`__d(function(...){...}, id, deps)`) and runs it the first
// time something requires it, so a factory that the browser's coverage saw
// called is a module that ran.
const fs = require('node:fs')
const path = require('node:path')

const { packageOf } = require('./sources')

const FACTORY = /__d\(function\(/g

/** Starts precise coverage; call before the page loads its scripts. */
async function startCoverage(cdp) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false })
}

/**
 * Of the build's scripts the page ran: how many module factories each holds
 * and how many of them were called, in all and by package (through `locate`).
 */
async function modulesRun(cdp, outDir, locate) {
  const { result } = await cdp.send('Profiler.takePreciseCoverage')
  await cdp.send('Profiler.stopPreciseCoverage')
  let defined = 0
  let ran = 0
  const byPackage = {}
  for (const script of result) {
    let file
    try {
      file = path.join(outDir, new URL(script.url).pathname.replace(/^\//, ''))
    } catch {
      continue
    }
    if (!script.url.startsWith('http') || !fs.existsSync(file)) continue
    const text = fs.readFileSync(file, 'utf8')
    const called = new Set()
    for (const fn of script.functions)
      if (fn.ranges[0]?.count > 0) called.add(fn.ranges[0].startOffset)
    const lines = lineStarts(text)
    for (const match of text.matchAll(FACTORY)) {
      defined++
      const start = match.index + '__d('.length
      if (!called.has(start)) continue
      ran++
      const line = lineOf(lines, start)
      const name = packageOf(locate(script.url, line, start - lines[line])) ?? '(app)'
      byPackage[name] = (byPackage[name] ?? 0) + 1
    }
  }
  return { defined, ran, byPackage }
}

function lineStarts(text) {
  const starts = [0]
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1)
  return starts
}

function lineOf(starts, offset) {
  let low = 0
  let high = starts.length - 1
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (starts[middle] <= offset) low = middle
    else high = middle - 1
  }
  return low
}

module.exports = { modulesRun, startCoverage }
