// Writes the synthesised motion traces (src/platform/steps/motion/cases.ts)
// to src/platform/steps/fixtures/motion/, with their table and README.
// Usage: npm run make:motion-traces   (the same files come out on every run)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeCase, motionCases } from '../src/platform/steps/motion/cases'

/**
 * Turns each entry of `motionCases` into a CSV of accelerometer samples, then writes two summaries
 * of the whole set: `truth.csv` with the true step counts and a README with a table of the traces.
 * One pass over the cases writes the sample files and gathers the lines for both summaries, which
 * are written after it. The target folder is resolved from the script's own location, so the
 * working directory doesn't matter.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/platform/steps/fixtures/motion')
// Nothing is cleared here: the CSV of a case since renamed or dropped stays in the folder until it
// is deleted by hand, though `truth.csv` and the README no longer list it.
mkdirSync(out, { recursive: true })

const rows: string[] = []
const table: string[] = []
for (const c of motionCases) {
  // `trace.t` holds milliseconds and `trace.a` the axis values at the same index. Stamps start
  // 1,000,000 ms in, so a sample at t = 20 becomes 1,000,020 ms, written as 1000020000000 ns.
  const { trace, steps } = makeCase(c)
  // As a phone stamps its samples: nanoseconds since it started.
  const lines = trace.t.map((t, i) => `${Math.round((1_000_000 + t) * 1e6)},${trace.a[i].map((v) => v.toFixed(3)).join(',')}`)
  // The case's name is the file name, so names must be unique: a second case of the same name
  // would overwrite the first one's samples while both kept their rows in the tables.
  writeFileSync(join(out, `${c.name}.csv`), `timestamp_ns,x,y,z\n${lines.join('\n')}\n`)
  // The seed has a column of its own in the README, so it is taken out of the parameters listed
  // there.
  const { seed, ...params } = c.options
  // The length is the last sample's time, rounded: 48,990 ms gives 49.
  const seconds = Math.round(trace.t[trace.t.length - 1] / 1000)
  // Fields are joined without quoting, in the order of the `truth.csv` header, so a name must hold
  // no comma.
  rows.push(`${c.name},${seconds},${steps}`)
  // Options are printed as they stand: `{ cadence: 1.8, carry: 'hand' }` reads "cadence 1.8, carry
  // hand". The cells follow the README's column order.
  table.push(`| \`${c.name}\` | ${c.what} | \`${c.model}\` | ${Object.entries(params).map(([k, v]) => `${k} ${v}`).join(', ')} | ${seed} | ${seconds} | ${steps} |`)
}
writeFileSync(join(out, 'truth.csv'), `trace,seconds,steps\n${rows.join('\n')}\n`)

/**
 * Only the table rows are generated. The prose and its figures are fixed text, to be edited here
 * whenever the models change.
 */
const readme = `# Synthesised motion traces

Accelerometer traces made from models of how a phone moves, for the step detector's tests: motion that
is no walk, which must count no steps, and walks and runs at every pace and way of carrying, which must
count their true steps. Real walks are in the step-trace data set; these add what it lacks.

Made by \`npm run make:motion-traces\` from \`../../motion/models.ts\` (the models) and
\`../../motion/cases.ts\` (this table). Each trace is fixed by its model, parameters and seed: the
generator draws from a seeded generator (mulberry32), so the files come out the same on every run and
nothing is random when the tests run. Columns: \`timestamp_ns,x,y,z\` (acceleration including gravity,
m/s², in the phone's axes, 3 decimals), sampled at 60 Hz with ±10% jitter between samples, as phone
browsers deliver motion events. \`truth.csv\` gives each trace's length and true steps.

## The models

- **still**: gravity in the phone tilted by \`pitch\` and \`roll\` (degrees), and sensor noise (0.03 m/s²
  on each axis, as in every model).
- **buzzing**: on a table, a vibration motor at 170 Hz (2.5 m/s² in the screen's plane, 1 m/s² across it,
  as the sensor reports it) in a ring pattern of \`onMs\` on and \`offMs\` off.
- **vehicle**: riding in a car or bus. The body bounces on its suspension: a resonance at \`bounceHz\` with
  damping 0.25, driven by the road's roughness to an RMS of \`bounceRms\` m/s². Its pitch (a resonance 1.3
  times higher), road noise around 13 Hz (RMS 0.15 m/s²), the engine's buzz (28 Hz, 0.2 m/s²), a jolt (a
  pothole or seam: a kick that starts the bounce ringing at 2–4 m/s²) every \`joltEvery\` seconds on
  average, and slow turns and braking.
- **typing**: held in two hands: the hands' tremor (9 Hz, 0.05 m/s²), a slow wander of the tilt, and taps
  (a 0.6–1.4 m/s² push into the screen for 20 ms, then the hand's recoil) in words of 3–12 taps 150–400 ms
  apart, with 0.5–3 s between words.
- **swaying**, \`how\` hand: moved from side to side at \`swayHz\`, \`reach\` metres each way along an arc of
  0.5 m radius, tilting with it by ±15°. \`how\` rocking: as in a hammock or a rocking chair, a pendulum of
  the length that swings at \`swayHz\`, \`degrees\` each way (its specific force along the string is
  g·cos θ + L·θ'², so the magnitude peaks twice a swing). Both vary reach and pace a little from swing to swing.
- **turning**: turned over (a half turn about the long side in \`flipMs\`) every 3–6 s, lifted a little as it turns.
- **gait**: a walk or run of 45 s at \`cadence\` steps a second, between 2 s standing still before and after.
  Each step is one cycle of vertical body acceleration (a fundamental and a second harmonic, in turn
  stronger on the left and right step) with a heel strike (a 12 Hz ring dying away in 50 ms) at its start, a
  lateral sway at stride rate and a forward surge; step times vary by 2% from step to step. The body's swing
  grows with the square of the cadence, the heel strike with the cadence; the sizes match the recorded walks
  (a swing of 1–4 m/s², and above 6 Hz an RMS of 0.3–1 m/s² at a normal pace). \`carry\`: \`hand\` (a small
  wobble), \`pocket\` (upright in a trouser pocket, swinging ±25° with the thigh 0.4 m below the hip),
  \`bag\` (on a strap, following the body with a 15 ms lag), \`arm\` (in a hand swinging ±35° at stride rate,
  0.6 m from the shoulder). A run's vertical force never drops below free fall.

## The traces

| trace | motion | model | parameters | seed | seconds | steps |
|---|---|---|---|---|---|---|
${table.join('\n')}
`
// Replaces the whole README, so edits made in the written file are lost on the next run.
writeFileSync(join(out, 'README.md'), readme)
console.log(`${motionCases.length} traces written to ${out}`)
