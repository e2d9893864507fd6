// The table of motion traces the detector is tested on: each a model with its
// parameters and seed, and the steps it holds (none for motion that is no walk).
// `npm run make:motion-traces` writes them to fixtures/motion/.
import { buzzing, gait, still, swaying, turning, typing, vehicle, type GaitOptions, type Trace } from './models'

/**
 * The keys are the names a case gives in `model`, and `makeCase` looks the function up by that
 * name. An entry added here widens `MotionCase` by itself, and unless `makeCase` gets a branch for
 * it, its traces are reported as holding 0 steps.
 */
const models = { gait, still, buzzing, vehicle, typing, swaying, turning }
type Models = typeof models

/**
 * Indexing the mapped type with its own keys turns it into a union with one member per model, so
 * `model` and `options` are checked as a pair: a 'turning' case without `flipMs` does not compile,
 * nor does a 'still' case that gives one.
 */
export type MotionCase = {
  [M in keyof Models]: {
    name: string
    /** What the trace is, in a few words. */
    what: string
    model: M
    /**
     * Taken from the model's own signature, so a parameter added to a model as required shows up
     * as a type error in each case that lacks it.
     */
    options: Parameters<Models[M]>[0]
  }
}[keyof Models]

/** Sample rate of every trace: what phone browsers deliver motion events at. */
const hz = 60

/**
 * `seconds` is the walking time alone. `gait` adds two seconds of standing at each end, so these
 * traces last about 49 s. A cadence of 1.8 gives roughly 45 × 1.8 = 81 steps, the exact number
 * depending on the seed's jitter.
 */
const walk = (name: string, what: string, o: Omit<GaitOptions, 'hz' | 'seconds'>): MotionCase => ({
  name,
  what,
  model: 'gait',
  options: { ...o, seconds: 45, hz },
})

/**
 * No two cases share a seed. A changed seed gives another trace and, for a gait, perhaps another
 * step count. Rocking peaks twice per swing, at each pass through the lowest point, so 0.8 Hz
 * gives 1.6 peaks a second, between the slow walk's 1.3 and the normal 1.8.
 */
export const motionCases: MotionCase[] = [
  { name: 'still-flat', what: 'lying flat on a table', model: 'still', options: { seconds: 60, hz, seed: 1, pitch: 0, roll: 0 } },
  { name: 'still-tilted', what: 'propped up at 60°', model: 'still', options: { seconds: 60, hz, seed: 2, pitch: 60, roll: 10 } },
  { name: 'buzz-ring', what: 'ringing on a table, 1 s buzz and 1 s quiet', model: 'buzzing', options: { seconds: 60, hz, seed: 3, onMs: 1000, offMs: 1000 } },
  { name: 'buzz-pulse', what: 'buzzing on a table in pulses, 0.4 s on and off', model: 'buzzing', options: { seconds: 60, hz, seed: 4, onMs: 400, offMs: 400 } },
  { name: 'car', what: 'riding in a car', model: 'vehicle', options: { seconds: 60, hz, seed: 5, bounceHz: 1.3, bounceRms: 0.7, joltEvery: 5 } },
  { name: 'car-smooth', what: 'a car on a smooth road', model: 'vehicle', options: { seconds: 60, hz, seed: 6, bounceHz: 1.5, bounceRms: 0.3, joltEvery: 8 } },
  { name: 'bus', what: 'a bus on a rough road', model: 'vehicle', options: { seconds: 60, hz, seed: 7, bounceHz: 1, bounceRms: 0.9, joltEvery: 3 } },
  { name: 'typing', what: 'held in two hands while typing', model: 'typing', options: { seconds: 60, hz, seed: 8 } },
  { name: 'sway-0.3', what: 'swayed in a hand, 0.3 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 9, swayHz: 0.3, how: 'hand', reach: 0.25 } },
  { name: 'sway-0.5', what: 'swayed in a hand, 0.5 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 10, swayHz: 0.5, how: 'hand', reach: 0.25 } },
  { name: 'sway-0.8', what: 'swayed in a hand, 0.8 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 11, swayHz: 0.8, how: 'hand', reach: 0.2 } },
  { name: 'hammock-0.3', what: 'in a hammock, 0.3 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 12, swayHz: 0.3, how: 'rocking', degrees: 20 } },
  { name: 'hammock-0.5', what: 'in a hammock pushed hard, 0.5 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 16, swayHz: 0.5, how: 'rocking', degrees: 25 } },
  { name: 'rocking-0.5', what: 'in a rocking chair, 0.5 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 13, swayHz: 0.5, how: 'rocking', degrees: 15 } },
  { name: 'rocking-0.8', what: 'rocked quickly, 0.8 Hz', model: 'swaying', options: { seconds: 60, hz, seed: 14, swayHz: 0.8, how: 'rocking', degrees: 15 } },
  { name: 'turning', what: 'turned over in a hand every few seconds', model: 'turning', options: { seconds: 60, hz, seed: 15, flipMs: 800 } },
  walk('walk-slow-hand', 'slow walk in a hand', { cadence: 1.3, carry: 'hand', seed: 21 }),
  walk('walk-slow-pocket', 'slow walk in a trouser pocket', { cadence: 1.3, carry: 'pocket', seed: 22 }),
  walk('walk-slow-bag', 'slow walk with a shoulder bag', { cadence: 1.3, carry: 'bag', seed: 23 }),
  walk('walk-slow-arm', 'slow walk on a swinging arm', { cadence: 1.3, carry: 'arm', seed: 24 }),
  walk('walk-hand', 'walk in a hand', { cadence: 1.8, carry: 'hand', seed: 25 }),
  walk('walk-pocket', 'walk in a trouser pocket', { cadence: 1.8, carry: 'pocket', seed: 26 }),
  walk('walk-bag', 'walk with a shoulder bag', { cadence: 1.8, carry: 'bag', seed: 27 }),
  walk('walk-arm', 'walk on a swinging arm', { cadence: 1.8, carry: 'arm', seed: 28 }),
  walk('brisk-hand', 'brisk walk in a hand', { cadence: 2.2, carry: 'hand', seed: 29 }),
  walk('brisk-pocket', 'brisk walk in a trouser pocket', { cadence: 2.2, carry: 'pocket', seed: 30 }),
  walk('run-hand', 'run in a hand', { cadence: 2.8, carry: 'hand', seed: 31 }),
  walk('run-pocket', 'run in a trouser pocket', { cadence: 2.8, carry: 'pocket', seed: 32 }),
  walk('run-arm', 'run on a swinging arm', { cadence: 3, carry: 'arm', seed: 33 }),
  walk('run-bag', 'run with a bag', { cadence: 3, carry: 'bag', seed: 34 }),
]

/** The trace of a case and its true steps (0 for motion that is no walk). */
export function makeCase(c: MotionCase): { trace: Trace; steps: number } {
  // `gait` already returns the trace with its steps, counted from the jittered step times it
  // generated, so the count must come from there and not from cadence × seconds.
  if (c.model === 'gait') return gait(c.options)
  // The compiler does not track that the function picked by `c.model` accepts this same case's
  // `options`, hence the cast. `MotionCase` guarantees the match, and with gait handled above the
  // remaining models all return a bare `Trace`.
  const make = models[c.model] as (o: typeof c.options) => Trace
  return { trace: make(c.options), steps: 0 }
}
