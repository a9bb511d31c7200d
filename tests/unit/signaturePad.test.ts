import { expect, test } from 'vitest'
import { createStrokePad, type DrawingContext, type Point } from '../../src/platform/signature'

// A context that records what is drawn: the segments stroked and the rectangles cleared.
function recorder() {
  const calls: string[] = []
  let at: Point | undefined
  const segments: Array<[Point, Point]> = []
  const pending: Array<[Point, Point]> = []
  const ctx: DrawingContext = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: () => void calls.push('begin'),
    moveTo: (x, y) => void (at = { x, y }),
    lineTo: (x, y) => {
      if (at) pending.push([at, { x, y }])
      at = { x, y }
    },
    // splice(0) empties the pending list while copying it, so a pad that strokes after every move
    // still has each segment recorded once.
    stroke: () => void segments.push(...pending.splice(0)),
    clearRect: (x, y, w, h) => void calls.push(`clear ${x},${y},${w},${h}`),
  }
  return { ctx, calls, segments }
}

const p = (x: number, y: number): Point => ({ x, y })

test('the pen is 4 wide with round ends and joins', () => {
  const { ctx } = recorder()
  createStrokePad(ctx)
  expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin]).toEqual([4, 'round', 'round'])
})

test.each([
  ['a tap without a move', [p(5, 5)], []],
  ['a stroke of two points', [p(0, 0), p(10, 0)], [[p(0, 0), p(10, 0)]]],
  [
    'a stroke of four points',
    [p(0, 0), p(10, 0), p(10, 10), p(0, 10)],
    [
      [p(0, 0), p(10, 0)],
      [p(10, 0), p(10, 10)],
      [p(10, 10), p(0, 10)],
    ],
  ],
])('%s draws the segments between successive points', (_name, points, expected) => {
  const { ctx, segments } = recorder()
  const pad = createStrokePad(ctx)
  const [first, ...rest] = points
  pad.start(first)
  rest.forEach((point) => pad.move(point))
  pad.end()
  expect(segments).toEqual(expected)
})

test('a new stroke does not join the last point of the one before', () => {
  const { ctx, segments, calls } = recorder()
  const pad = createStrokePad(ctx)
  pad.start(p(0, 0))
  pad.move(p(5, 5))
  pad.end()
  pad.start(p(50, 50))
  pad.move(p(60, 50))
  // The second stroke has no end call, so its segment shows up only if move itself strokes the
  // line.
  expect(segments).toEqual([
    [p(0, 0), p(5, 5)],
    [p(50, 50), p(60, 50)],
  ])
  // One begin for each stroke: moves add none, and neither does end.
  expect(calls).toEqual(['begin', 'begin'])
})

test('clearing wipes the given rectangle from the corner, and drawing starts again at once', () => {
  const { ctx, segments, calls } = recorder()
  const pad = createStrokePad(ctx)
  pad.start(p(0, 0))
  pad.move(p(1, 1))
  pad.clear(390, 844)
  // No start follows the clear. The move to 2,2 therefore only sets a starting point, and the move
  // to 3,3 draws the first new segment.
  pad.move(p(2, 2))
  pad.move(p(3, 3))
  expect(calls).toContain('clear 0,0,390,844')
  // The stroke broken by the clearing does not go on from before it.
  expect(segments).toEqual([
    [p(0, 0), p(1, 1)],
    [p(2, 2), p(3, 3)],
  ])
})
