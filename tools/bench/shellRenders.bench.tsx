// npm run bench:shell
// Drives the shell page with the fake web view through page loads whose
// progress runs from 0 to 100 %, and prints what each load cost: loads the
// web view was asked for, times the web view was drawn, and commits of the
// page. Target: one load per page load, and no drawing of the web view
// caused by progress. Figures only; nothing here fails on them.
import { fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Profiler } from 'react'

import { FINISHED_SETTLE_MS } from '../../src/shell/shellLoad'
import { ShellPage } from '../../src/shell/ShellPage'

const PAGE_LOADS = 10

jest.setTimeout(120_000)

it('counts web view loads and renders per page load', async () => {
  // The clock used for the figures stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] })
  const { store } = await fakeSettings({
    prefs: { 'pelvar.host': 'http://192.168.1.20:3080' },
    token: 'bench-token',
  })
  const web = new FakeWebView()
  const facilities = fakeFacilities({ WebView: web.Component })
  let commits = 0
  renderPage(
    <Profiler id="shell" onRender={() => (commits += 1)}>
      <ShellPage store={store} start={{ via: 'home' }} />
    </Profiler>,
    { facilities },
  )
  await act(async () => {})
  const mount = { loads: web.loads.length, renders: web.renders, commits }

  const rows: { loads: number; renders: number; commits: number; ms: number }[] = []
  for (let load = 0; load < PAGE_LOADS; load++) {
    const before = { loads: web.loads.length, renders: web.renders, commits }
    const started = performance.now()
    if (load > 0) fireEvent.press(screen.getByLabelText('刷新'))
    for (let percent = 0; percent <= 100; percent++) act(() => web.progress(percent))
    act(() => {
      web.finish()
      jest.advanceTimersByTime(FINISHED_SETTLE_MS)
    })
    rows.push({
      loads: web.loads.length - before.loads,
      renders: web.renders - before.renders,
      commits: commits - before.commits,
      ms: performance.now() - started,
    })
  }
  jest.useRealTimers()

  // The first page load started with the mount; its progress is measured like the others'.
  const later = rows.slice(1)
  const average = (pick: (row: (typeof rows)[number]) => number) =>
    later.reduce((sum, row) => sum + pick(row), 0) / later.length
  const first = rows[0]!
  process.stdout.write(
    [
      '',
      `shell page: ${PAGE_LOADS} page loads, progress 0..100 % in 101 reports each`,
      `  mount:                   loads ${mount.loads}, web view renders ${mount.renders}, page commits ${mount.commits}`,
      `  first load's progress:   loads ${first.loads}, web view renders ${first.renders}, page commits ${first.commits}`,
      `  each later load (avg):   loads ${average((r) => r.loads)}, web view renders ${average((r) => r.renders)}, page commits ${average((r) => r.commits)}`,
      `  web view renders caused by progress: ${average((r) => r.renders) - 1} per load (a reload draws it once)`,
      `  time per page load (avg, jest + fakes): ${average((r) => r.ms).toFixed(1)} ms, ${(average((r) => r.ms) / 101).toFixed(2)} ms per progress report`,
      '',
    ].join('\n'),
  )
})
