import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Biquad, StepDetector } from './detector'
import { countStepsInCsv, parseTraceLine } from './csv-trace'

type Sample = [number, number, number, number]

const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name)

function loadTrace(name: string): Sample[] {
  return readFileSync(fixture(`${name}.csv`), 'utf8')
    .split('\n')
    .map(parseTraceLine)
    .filter((s): s is Sample => s !== null)
}

const truths = readFileSync(fixture('truth.csv'), 'utf8')
  .trim()
  .split('\n')
  .slice(1)
  .map((l) => l.split(','))
  .map(([trace, , steps]) => ({ trace, steps: Number(steps) }))

function count(samples: Iterable<Sample>): number {
  const d = new StepDetector()
  for (const [t, x, y, z] of samples) d.push(t, x, y, z)
  return d.steps
}

/** A small deterministic generator, so synthesised noise is the same on every run. */
function random(seed: number) {
  return () => {
    seed = (seed * 16807) % 2147483647
    return seed / 2147483647 - 0.5
  }
}

/** Samples at `hz` for `seconds` of a motion given as a function of time (s). */
function* synth(seconds: number, hz: number, motion: (t: number) => [number, number, number]): Generator<Sample> {
  for (let i = 0; i < seconds * hz; i++) {
    const t = i / hz
    yield [1_000_000 + t * 1000, ...motion(t)]
  }
}

describe('step detector on real walking recordings', () => {
  it.each(truths)('$trace: within 6% of the $steps true steps', async ({ trace, steps }) => {
    const { steps: counted } = await countStepsInCsv(fixture(`${trace}.csv`))
    expect(Math.abs(counted - steps) / steps).toBeLessThanOrEqual(0.06)
  })

  it('gives the same count whatever the sample rate, also when it varies from sample to sample', () => {
    const trace = loadTrace('Nexus_Jamie_Hard_InHand_1')
    const truth = truths.find((t) => t.trace === 'Nexus_Jamie_Hard_InHand_1')!.steps
    const full = count(trace)
    // Keep samples at random spacings of 8 to 60 ms (about 17 to 125 Hz), with their own timestamps.
    const rnd = random(7)
    const thinned: Sample[] = []
    let next = trace[0][0]
    for (const s of trace) {
      if (s[0] < next) continue
      thinned.push(s)
      next = s[0] + 34 + 52 * rnd()
    }
    expect(thinned.length).toBeLessThan(trace.length / 4)
    const varied = count(thinned)
    expect(Math.abs(varied - full)).toBeLessThanOrEqual(3)
    expect(Math.abs(varied - truth) / truth).toBeLessThanOrEqual(0.06)
  })

  it('keeps the count over a pause in the samples and goes on counting after it', () => {
    const trace = loadTrace('Samsung_Carmelo_Hard_FrontPocket_1')
    const d = new StepDetector()
    const half = Math.floor(trace.length / 2)
    for (const [t, x, y, z] of trace.slice(0, half)) d.push(t, x, y, z)
    const before = d.steps
    expect(before).toBeGreaterThan(20)
    // Resume 10 s later, as after the sensor was paused.
    for (const [t, x, y, z] of trace.slice(half)) d.push(t + 10_000, x, y, z)
    expect(d.steps).toBeGreaterThan(before + 20)
    expect(Math.abs(d.steps - count(trace))).toBeLessThanOrEqual(8)
  })

  it('starts again from zero after reset', () => {
    const trace = loadTrace('Samsung_Carmelo_Hard_Purse_1')
    const d = new StepDetector()
    for (const [t, x, y, z] of trace) d.push(t, x, y, z)
    expect(d.steps).toBeGreaterThan(50)
    d.reset()
    expect(d.steps).toBe(0)
    for (const [t, x, y, z] of trace) d.push(t + 100_000, x, y, z)
    expect(d.steps).toBe(count(trace))
  })
})

// Traces made from documented models of each motion (fixtures/motion/README.md).
const motion = readFileSync(fixture('motion/truth.csv'), 'utf8')
  .trim()
  .split('\n')
  .slice(1)
  .map((l) => l.split(','))
  .map(([trace, seconds, steps]) => ({ trace, seconds: Number(seconds), steps: Number(steps) }))

describe('step detector on synthesised motion', () => {
  it.each(motion.filter((m) => m.steps === 0))('$trace: no walk, at most a step a minute', async ({ trace, seconds }) => {
    const { steps } = await countStepsInCsv(fixture(`motion/${trace}.csv`))
    expect(steps).toBeLessThanOrEqual(Math.floor(seconds / 60))
  })

  it.each(motion.filter((m) => m.steps > 0))('$trace: within 3% of its $steps steps', async ({ trace, steps }) => {
    const { steps: counted } = await countStepsInCsv(fixture(`motion/${trace}.csv`))
    expect(Math.abs(counted - steps) / steps).toBeLessThanOrEqual(0.03)
  })
})

describe('step detector on motion that is no walk', () => {
  const noise = random(3)
  const still = (g: [number, number, number]) => (): [number, number, number] => [g[0] + 0.05 * noise(), g[1] + 0.05 * noise(), g[2] + 0.05 * noise()]

  it.each([
    ['flat on a table', [0, 0, 9.81]],
    ['upright', [0, 9.81, 0]],
    ['tilted', [3.1, 5.4, 7.6]],
  ] as const)('counts nothing for a phone lying still (%s) for a minute', (_, g) => {
    expect(count(synth(60, 100, still([...g])))).toBe(0)
  })

  it.each([
    { axis: 'sideways', hz: 3, seconds: 3 },
    { axis: 'sideways', hz: 5, seconds: 2 },
    { axis: 'sideways', hz: 5, seconds: 5 },
    { axis: 'along gravity', hz: 2, seconds: 1 },
    { axis: 'along gravity', hz: 2, seconds: 2 },
    { axis: 'along gravity', hz: 4, seconds: 2 },
  ])('counts nothing for a shake $axis at $hz Hz for $seconds s', ({ axis, hz, seconds }) => {
    const rest = still([0, 0, 9.81])
    const shaking = (t: number): [number, number, number] => {
      if (t < 2 || t > 2 + seconds) return rest()
      const a = 8 * Math.sin(2 * Math.PI * hz * (t - 2))
      return axis === 'sideways' ? [a, 0, 9.81] : [0, 0, 9.81 + a]
    }
    expect(count(synth(10, 60, shaking))).toBe(0)
  })

  it('counts nothing for a single jolt', () => {
    const rest = still([0, 0, 9.81])
    expect(count(synth(10, 60, (t) => (Math.abs(t - 3) < 0.05 ? [20, 5, 30] : rest())))).toBe(0)
  })

  it('still counts a steady synthesised gait, so the checks above are not passed by counting nothing at all', () => {
    const rnd = random(11)
    const gait = (t: number): [number, number, number] => [0.5, 0.3, 9.81 + 3 * Math.sin(2 * Math.PI * 2 * t) + 0.3 * rnd()]
    // 60 steps in 30 s; the first few go to the filters settling.
    expect(count(synth(30, 60, gait))).toBeGreaterThanOrEqual(55)
  })

  it('ignores samples without values or out of order', () => {
    const trace = loadTrace('Nexus_Jamie_Hard_InHand_1')
    const d = new StepDetector()
    for (const [t, x, y, z] of trace) {
      d.push(t, x, y, z)
      d.push(t - 3, 0, 0, 0)
      d.push(t, 40, 40, 40)
      d.push(t + 1, NaN, 0, 0)
    }
    expect(d.steps).toBe(count(trace))
  })
})

describe('step detector rules, on synthesised steps', () => {
  /**
   * Samples at `hz` of a phone held upright: gravity, a short bump at each
   * step time (ms) and anything else added to the magnitude.
   */
  function steps(
    times: number[],
    o: { extra?: (ms: number) => number; end?: number; hz?: number; heights?: number[]; pause?: [number, number] } = {},
  ): Sample[] {
    const hz = o.hz ?? 100
    const heights = o.heights ?? [4]
    const end = o.end ?? (times.length ? times[times.length - 1] + 1500 : 10_000)
    const out: Sample[] = []
    for (let ms = 0; ms <= end; ms += 1000 / hz) {
      if (o.pause && ms > o.pause[0] && ms < o.pause[1]) continue
      let m = 9.81 + (o.extra?.(ms) ?? 0)
      times.forEach((s, i) => {
        if (Math.abs(ms - s) < 110) m += heights[i % heights.length] * Math.cos((Math.PI * (ms - s)) / 220) ** 2
      })
      out.push([1_000_000 + ms, 0, 0, m])
    }
    return out
  }
  /** `n` step times from `from`, spaced by the intervals given in turn. */
  const every = (from: number, n: number, ...intervals: number[]) => Array.from({ length: n }, (_, i) => from + sum(intervals, i))
  const sum = (intervals: number[], i: number) => Array.from({ length: i }, (_, k) => intervals[k % intervals.length]).reduce((a, b) => a + b, 0)
  const walk = every(2000, 20, 500)
  const slow = every(2000, 12, 1000)
  const afterPause = (n: number) => every(walk[walk.length - 1] + 3000, n, 500)
  const sine = (hz: number, amp: number, from = 0, to = Infinity) => (ms: number) => (ms > from && ms < to ? amp * Math.sin((2 * Math.PI * hz * ms) / 1000) : 0)

  it.each([
    ['twenty steady steps', 20, steps(walk)],
    ['twenty steady steps sampled at 50 Hz', 20, steps(walk, { hz: 50 })],
    ['twelve slow steps, one a second', 12, steps(slow)],
    ['exactly six steps, enough to start counting', 6, steps(every(2000, 6, 500))],
    ['five steps, too few to start', 0, steps(every(2000, 5, 500))],
    // Regularity is judged on strides (two steps), so a limp still counts...
    ['a limp, 400 and 600 ms steps in turn', 20, steps(every(2000, 20, 400, 600))],
    ['strides that change by less than 1.3 times', 24, steps(every(2000, 24, 450, 450, 650, 650))],
    // ...but strides that keep changing by more are no walk.
    ['strides that change by more than 1.3 times', 0, steps(every(2000, 24, 400, 400, 800, 800))],
    // One sudden change of pace while a walk is being proven costs the steps before it.
    ['three slow steps, then seventeen quick ones', 18, steps([...every(2000, 3, 800), ...every(4000, 17, 400)])],
    ['three quick steps, then seventeen slow ones', 18, steps([...every(2000, 3, 400), ...every(3600, 17, 800)])],
    // Peaks faster than anyone walks void the run being proven.
    ['a 5 Hz shake along gravity for 8 s', 0, steps([], { end: 12_000, extra: sine(5, 8, 2000, 10_000) })],
    ['a 7 Hz buzz for 12 s', 0, steps([], { end: 12_000, extra: sine(7, 4) })],
    // The low-pass keeps vibration from splitting steps; the high-pass keeps drift from hiding them.
    ['a walk on a 12 Hz vibration', 20, steps(walk, { extra: sine(12, 3) })],
    ['a walk while the level sways slowly', 20, steps(walk, { extra: sine(0.15, 6) })],
    ['a walk while the level climbs steadily', 20, steps(walk, { extra: (ms) => ms / 1000 })],
    ['twenty steady steps sampled at 20 Hz', 20, steps(walk, { hz: 20 })],
    // The threshold follows the signal's level: small wobbles between strong steps are no steps.
    ['strong steps with small wobbles between them', 12, steps(every(2000, 24, 500), { heights: [20, 3] })],
    // A second bump soon after a step of a slow walk (within 0.3 of its step time) is the same step.
    ['a slow walk with one bump 260 ms after a step', 12, steps([...slow.slice(0, 7), slow[6] + 260, ...slow.slice(7)])],
    // A pause in the samples over 500 ms restarts the filters and the walk.
    ['a walk with the sensor paused for a second', 16, steps(walk, { pause: [5200, 6200] })],
    // A pause over 2 s ends the walk: the steps after it must prove a walk again.
    ['a walk, a 3 s pause and four steps', 20, steps([...walk, ...afterPause(4)])],
    ['a walk, a 3 s pause and ten steps', 30, steps([...walk, ...afterPause(10)])],
  ])('%s: %i steps', (_, expected, samples) => {
    expect(count(samples)).toBe(expected)
  })
})

describe('band-pass filters', () => {
  /** Steady-state gain of a filter at 50 Hz for a sine of `hz`. */
  function gain(kind: 'low' | 'high', corner: number, hz: number): number {
    const f = new Biquad(kind, corner, 50)
    let peak = 0
    for (let i = 0; i < 50 * 40; i++) {
      const y = f.step(Math.sin((2 * Math.PI * hz * i) / 50))
      if (i >= 50 * 30) peak = Math.max(peak, Math.abs(y))
    }
    return peak
  }

  // [kind, corner (Hz), input (Hz), lowest and highest gain]: flat in the band, -3 dB at the corner, 2nd order beyond it.
  it.each([
    ['low', 3, 0.75, 0.97, 1.03],
    ['low', 3, 3, 0.69, 0.73],
    ['low', 3, 12, 0, 0.07],
    ['high', 0.6, 2.4, 0.97, 1.03],
    ['high', 0.6, 0.6, 0.69, 0.73],
    ['high', 0.6, 0.15, 0, 0.07],
  ] as const)('%s-pass at %s Hz: a %s Hz sine has a gain from %s to %s', (kind, corner, hz, low, high) => {
    const g = gain(kind, corner, hz)
    expect(g).toBeGreaterThanOrEqual(low)
    expect(g).toBeLessThanOrEqual(high)
  })
})

describe('trace line parsing', () => {
  it.each([
    ['583718602288785,3,-1.829795,2.5267458,9.544153', [583718602.288785, -1.829795, 2.5267458, 9.544153]],
    ['263239144953734,1.9400,5.1618,10.1620', [263239144.953734, 1.94, 5.1618, 10.162]],
    ['timestamp_ns,x,y,z', null],
    ['', null],
    ['1,3,2,,4', null],
    ['1,2,3', null],
  ])('%s', (line, expected) => {
    const parsed = parseTraceLine(line)
    if (expected === null) expect(parsed).toBeNull()
    else expected.forEach((v, i) => expect(parsed![i]).toBeCloseTo(v, 6))
  })
})
