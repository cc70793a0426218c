// What holds the JS heap: a heap snapshot (DevTools protocol) summed by
// constructor, the way DevTools' summary view groups it.

/** Takes a snapshot over `cdp` and returns its parsed JSON. */
async function takeHeapSnapshot(cdp) {
  const chunks = []
  const onChunk = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join(''))
}

// Node types whose name says nothing about who made them: grouped by type.
const BY_TYPE = {
  array: '(array)',
  string: '(string)',
  'concatenated string': '(string)',
  'sliced string': '(string)',
  code: '(compiled code)',
  closure: '(closure)',
  regexp: '(regexp)',
  number: '(number)',
  bigint: '(number)',
  hidden: '(system)',
  'object shape': '(system)',
  symbol: '(symbol)',
}

/**
 * Bytes of self size per constructor (objects by their constructor's name,
 * the rest by kind). Only what is reachable from the roots counts; a
 * snapshot holds nothing else once the collector has run.
 */
function summarizeHeap(snapshot) {
  const { meta } = snapshot.snapshot
  const fields = meta.node_fields
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const types = meta.node_types[typeAt]
  const { nodes, strings } = snapshot
  const sizes = {}
  let total = 0
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]]
    if (type === 'synthetic') continue
    const size = nodes[i + sizeAt]
    const key = BY_TYPE[type] ?? (strings[nodes[i + nameAt]] || `(${type})`)
    sizes[key] = (sizes[key] ?? 0) + size
    total += size
  }
  return { sizes, total }
}

module.exports = { summarizeHeap, takeHeapSnapshot }
