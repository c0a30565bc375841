/*
 * Pins down the stick and slider arithmetic with tables of inputs and exact outputs, with no DOM
 * or component involved. Raw finger offsets are first clamped or turned into a reading, then made
 * into the payload a widget emits, and the small `read` and `emit` helpers chain those two steps.
 * The rows gather at the boundaries: rims, exact diagonals, halves and zero. The sticks differ in
 * rounding and in who owns a diagonal, so a rule from one group must not be carried over to
 * another.
 */
import { describe, expect, it } from 'vitest'
import {
  axisEmission,
  clampAxis,
  clampToCircle,
  controlBtnReading,
  forkliftXReading,
  rockerEmission,
  rockerReading,
  sliderValue,
  Throttle,
  travel,
  twoAxisEmission,
} from './stickMath'

describe('travel of the knob', () => {
  // Half the box less half the knob: 200 / 2 - 50 / 2 = 75.
  it.each([
    [200, 50, 75],
    [150, 50, 50],
    [100, 60, 20],
  ])('box %i with a knob of %i travels %i', (box, dot, L) => {
    expect(travel(box, dot)).toBe(L)
  })
})

describe('one-axis stick', () => {
  const L = 75
  it.each([
    [-200, -75],
    [200, 75],
    [-30, -30],
    [0, 0],
  ])('a finger %i px from its start holds the knob at %i', (delta, offset) => {
    expect(clampAxis(delta, L)).toBe(offset)
  })

  // Direction comes from the sign of the offset and speed from its rounded size, so 0.3 px of 75
  // is 0.4 %, which keeps `top` with speed 0. Only an offset of exactly 0 is `stop`. The halves
  // round by magnitude: -1.125 px is 1.5 % and reads 2.
  it.each([
    ['the start point itself', 0, 'stop', 0],
    ['200 px up, clamped at the rim', clampAxis(-200, L), 'top', 100],
    ['30 px up', -30, 'top', 40],
    ['0.3 px up: a direction with speed 0', -0.3, 'top', 0],
    ['0.3 px down', 0.3, 'bottom', 0],
    ['half way down', 37.5, 'bottom', 50],
    ['a half percent rounds up', 0.375, 'bottom', 1],
    ['one and a half percent rounds up', -1.125, 'top', 2],
  ])('vertical: %s gives %s %i', (_name, offset, type, speed) => {
    expect(axisEmission(offset, L, 'top', 'bottom')).toEqual({ type, speed })
  })

  it.each([
    [-30, 'left', 40],
    [75, 'right', 100],
    [0, 'stop', 0],
  ])('horizontal: offset %i gives %s %i', (offset, type, speed) => {
    expect(axisEmission(offset, L, 'left', 'right')).toEqual({ type, speed })
  })
})

describe('two-axis stick', () => {
  const R = 75
  const read = (dx: number, dy: number) => {
    const at = clampToCircle(dx, dy, R)
    return twoAxisEmission(at.x, at.y, R)
  }

  // The vector is pulled onto the circle before the percentages are taken. (1000, -1000) becomes
  // about (53.03, -53.03), or 70.7 % each way, cut to 70 and -70. Here `stop` depends on the
  // truncated values, so 0.5 px, about 0.67 %, already counts as rest.
  it.each([
    ['far along the diagonal up and right', 1000, -1000, 70, -70, 'run'],
    ['straight up to the edge and beyond', 0, -500, 0, -100, 'run'],
    ['far left and down', -300, 400, -60, 80, 'run'],
    ['30 px up, inside the circle', 0, -30, 0, -40, 'run'],
    ['fractions truncate toward zero', 3, -4, 4, -5, 'run'],
    ['at the start point', 0, 0, 0, 0, 'stop'],
    ['a sub-percent push reads as stop', 0.5, -0.5, 0, 0, 'stop'],
  ])('%s gives x %i, y %i, %s', (_name, dx, dy, x, y, dir) => {
    expect(read(dx, dy)).toEqual({ x, y, dir })
  })

  it('never gives a negative zero', () => {
    // -0.3 px is -0.4 %, which `Math.trunc` turns into -0; `Object.is` can tell that from 0, while
    // `===` cannot.
    const e = read(-0.3, -0.3)
    expect(Object.is(e.x, 0) && Object.is(e.y, 0)).toBe(true)
  })

  it('keeps the knob on the circle when the finger goes beyond it', () => {
    // The distance is 500, so the scale is 75 / 500 = 0.15 and the direction is kept.
    const at = clampToCircle(300, -400, R)
    expect(at.x).toBeCloseTo(45)
    expect(at.y).toBeCloseTo(-60)
    expect(clampToCircle(10, 20, R)).toEqual({ x: 10, y: 20 })
  })
})

describe('round stick', () => {
  const R = 50
  const emit = (dx: number, dy: number) => {
    const r = rockerReading(dx, dy, R)
    return rockerEmission(r.distance, r.degree, R)
  }

  // Degrees run counterclockwise from the right, with screen y flipped. An exact diagonal belongs
  // to the direction that begins there, so 45 is already `top` and 315 is `right`. A hair below
  // the right axis gives a small negative angle, which adding 360 turns into nearly 360.
  it.each([
    ['exactly 45°', 10, -10, 'top', 45],
    ['exactly 135°', -10, -10, 'left', 135],
    ['exactly 225°', -10, 10, 'bottom', 225],
    ['exactly 315°', 10, 10, 'right', 315],
    ['straight right', 20, 0, 'right', 0],
    ['just below the right axis', 20, 0.01, 'right', 360 - (Math.atan2(0.01, 20) * 180) / Math.PI],
    ['straight up', 0, -30, 'top', 90],
    ['straight down', 0, 30, 'bottom', 270],
  ])('%s reads %s at %f degrees', (_name, dx, dy, type, degree) => {
    const e = emit(dx, dy)
    expect(e.type).toBe(type)
    expect(e.degree).toBeCloseTo(degree, 9)
    expect(e.degree).toBeLessThan(360)
  })

  it.each([
    ['to the rim and beyond', 0, -100, 100],
    ['half way', 25, 0, 50],
    ['a diagonal uses the whole distance', 30, -40, 100],
    ['a short diagonal', 6, 8, 20],
  ])('speed %s is %i', (_name, dx, dy, speed) => {
    expect(emit(dx, dy).speed).toBe(speed)
  })

  it('reads stop at its start point', () => {
    expect(emit(0, 0)).toEqual({ type: 'stop', speed: 0, degree: 0 })
  })

  it('holds the knob inside the circle, on the finger side', () => {
    // The knob is rebuilt from distance and angle, so y is flipped back to screen direction and
    // results are only close to whole numbers.
    const r = rockerReading(0, -100, R)
    expect(r.knob.x).toBeCloseTo(0)
    expect(r.knob.y).toBeCloseTo(-50)
    const near = rockerReading(30, 40, R)
    expect(near.knob.x).toBeCloseTo(30)
    expect(near.knob.y).toBeCloseTo(40)
  })
})

describe('four-direction picture stick', () => {
  // Width 100 gives a radius of 50. Below 10 % the direction is `stop` but the speed is still
  // reported: 3 px gives 6. Angles grow downward here, so the up-right diagonal reads `right`,
  // where the round stick reads `top`.
  it.each([
    ['at the middle', 0, 0, 'stop', 0],
    ['in the dead zone', 3, 0, 'stop', 6],
    ['at the edge of the dead zone', 5, 0, 'right', 10],
    ['right', 10, 0, 'right', 20],
    ['up to the rim', 0, -50, 'top', 100],
    ['beyond the rim', 0, 80, 'bottom', 100],
    ['left', -30, 0, 'left', 60],
    ['at +45° (downward)', 10, 10, 'bottom', 28],
    ['at -45°', 10, -10, 'right', 28],
    ['at -135°', -10, -10, 'top', 28],
    ['at +135°', -10, 10, 'left', 28],
  ])('%s reads %s %i', (_name, dx, dy, dir, speed) => {
    expect(controlBtnReading(dx, dy, 100)).toEqual({ dir, speed })
  })
})

describe('earlier horizontal forklift stick', () => {
  // `force` stays a fraction, 30 / 75 = 0.4, not a percentage.
  it.each([
    [0, { x: 0, force: 0, angle: 0, direct: false, dir: undefined }],
    [75, { x: 75, force: 1, angle: 0, direct: true, dir: 'right' }],
    [-30, { x: -30, force: 0.4, angle: 0, direct: true, dir: 'left' }],
  ])('offset %i reads %o', (offset, reading) => {
    expect(forkliftXReading(offset, 75)).toEqual(reading)
  })
})

describe('slider value', () => {
  // Positions off the track clamp to its ends. 100.6 is 0.3 % along and rounds to 0; 101 is 0.5 %
  // and rounds up to 1.
  it.each([
    [100, 0],
    [90, 0],
    [150, 25],
    [300, 100],
    [400, 100],
    [100.6, 0],
    [101, 1],
  ])('a finger at x %f over a track from 100, 200 wide, reads %i', (x, value) => {
    expect(sliderValue(x, 100, 200)).toBe(value)
  })

  it('reads 0 on a track without width', () => {
    expect(sliderValue(50, 0, 0)).toBe(0)
  })
})

describe('throttle', () => {
  it('lets an emission through only when more than the interval has passed since the last one', () => {
    let now = 1000
    const throttle = new Throttle(150, () => now)
    // Refused calls do not move the reference time: 1150 is exactly 150 after 1000 and fails, 1151
    // passes, and 1302 is measured from 1151, not from 1200.
    const passes = [1000, 1100, 1150, 1151, 1200, 1302].map((t) => {
      now = t
      return throttle.pass()
    })
    expect(passes).toEqual([true, false, false, true, false, true])
  })

  it('starts from time 0, so the first emission of a fresh widget passes', () => {
    expect(new Throttle(150, () => 151).pass()).toBe(true)
    expect(new Throttle(150, () => 150).pass()).toBe(false)
  })
})
