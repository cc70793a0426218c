import { RENDERER_LOSS_WINDOW_MS, RendererLosses } from './rendererLosses'

describe('RendererLosses', () => {
  it.each<[string, number[], boolean[]]>([
    ['three at once: the third stops', [0, 10, 20], [true, true, false]],
    [
      'every later one within the minute stops too',
      [0, 10, 20, 30_000],
      [true, true, false, false],
    ],
    [
      'three spread over more than a minute go on',
      [0, 30_000, RENDERER_LOSS_WINDOW_MS],
      [true, true, true],
    ],
    [
      'the window slides: two old ones forgotten',
      [0, 1, 61_000, 61_001, 61_002],
      [true, true, true, true, false],
    ],
  ])('%s', (_, times, expected) => {
    const losses = new RendererLosses()
    expect(times.map((time) => losses.lost(time))).toEqual(expected)
  })
})
