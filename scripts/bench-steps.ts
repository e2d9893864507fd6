// Runs the step detector over every trace of the step-trace data set and
// compares it with the true counts, then over the synthesised motion traces
// (src/platform/steps/fixtures/motion: walks and runs, and motion that is no walk).
// Usage: npm run bench:steps [-- DIR]   (or STEP_TRACES=DIR; default ../shared/data/step-traces)
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { countStepsInCsv } from '../src/platform/steps/csv-trace'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A relative folder is resolved against the project root, not the shell's current folder; an
 * absolute one is used as given. The command-line argument wins over STEP_TRACES.
 */
const dir = resolve(projectRoot, process.argv[2] ?? process.env.STEP_TRACES ?? '../shared/data/step-traces')
const motionDir = join(projectRoot, 'src/platform/steps/fixtures/motion')

/** The rows of a truth table with the columns trace and steps. */
function truthRows(file: string): Array<{ trace: string; steps: number; seconds: number }> {
  // Trimming first keeps a final newline from becoming an empty row. The split is on bare commas,
  // so a quoted field containing a comma would shift the columns after it.
  const [header, ...rows] = readFileSync(file, 'utf8').trim().split(/\r?\n/).map((l) => l.split(','))
  const col = (name: string) => header.indexOf(name)
  if (col('trace') < 0 || col('steps') < 0) throw new Error(`${file} needs the columns trace and steps`)
  // The duration may be headed seconds or duration_s. With neither, seconds comes out as NaN,
  // which matters only to the motion loop below, where it divides the count for traces without
  // steps.
  const secs = col('seconds') >= 0 ? col('seconds') : col('duration_s')
  return rows.map((r) => ({ trace: r[col('trace')], steps: Number(r[col('steps')]), seconds: Number(r[secs]) }))
}

const pct = (err: number) => `${err >= 0 ? '+' : ''}${err.toFixed(1)}%`
const line = (name: string, truth: string, counted: number | string, result: string) =>
  console.log(`${name.padEnd(36)} ${truth.padStart(5)} ${String(counted).padStart(8)} ${result.padStart(10)}`)

let met = true
const started = performance.now()
let samples = 0

const truthFile = join(dir, 'truth.csv')
if (!existsSync(truthFile)) {
  console.error(`no truth.csv in ${dir} (pass the data folder as an argument or in STEP_TRACES)`)
  // Stops the whole run, so the synthesised traces are not counted either.
  process.exit(1)
}
console.log('Recorded walks (step-trace data set)\n')
line('trace', 'true', 'counted', 'error')
const errors: number[] = []
for (const { trace, steps } of truthRows(truthFile)) {
  const counted = await countStepsInCsv(join(dir, trace, 'accelerometer.csv'))
  samples += counted.samples
  const err = ((counted.steps - steps) / steps) * 100
  // The sign is dropped here so that overcounts and undercounts cannot cancel: +4% and -4% average
  // to 4%, not 0%. The printed line keeps the sign.
  errors.push(Math.abs(err))
  line(trace, String(steps), counted.steps, pct(err))
}
const mean = errors.reduce((a, b) => a + b, 0) / errors.length
const worst = Math.max(...errors)
/**
 * Both limits must hold. A truth table with no rows gives a NaN mean, which fails the comparison
 * and counts as not met.
 */
const realMet = mean <= 3 && worst <= 8
met &&= realMet
console.log(`\nmean absolute error ${mean.toFixed(2)}%, worst ${worst.toFixed(1)}% over ${errors.length} traces`)
console.log(`target (mean ≤ 3%, none worse than 8%): ${realMet ? 'met' : 'NOT met'}`)

console.log('\nSynthesised motion (fixtures/motion; its README has the models)\n')
line('trace', 'true', 'counted', 'result')
let motionMet = true
for (const { trace, steps, seconds } of truthRows(join(motionDir, 'truth.csv'))) {
  const counted = await countStepsInCsv(join(motionDir, `${trace}.csv`))
  samples += counted.samples
  // With no true steps a percentage would divide by zero, so these traces are judged by rate: 2
  // steps counted in 180 s is 0.7/min and passes.
  if (steps === 0) {
    const perMinute = (counted.steps / seconds) * 60
    motionMet &&= perMinute <= 1
    line(trace, '0', counted.steps, `${perMinute.toFixed(1)}/min`)
  } else {
    const err = ((counted.steps - steps) / steps) * 100
    // Each trace must meet the limit by itself, with no averaging: 207 counted for 200 true is
    // +3.5% and misses the target.
    motionMet &&= Math.abs(err) <= 3
    line(trace, String(steps), counted.steps, pct(err))
  }
}
met &&= motionMet
console.log(`\ntarget (no walk: at most a step a minute; walks and runs within 3%): ${motionMet ? 'met' : 'NOT met'}`)
console.log(`${samples} samples in ${((performance.now() - started) / 1000).toFixed(1)} s (reading and parsing included)`)
// Either missed target gives exit code 1. Setting exitCode instead of calling exit lets the
// process end by itself after its output is written.
process.exitCode = met ? 0 : 1
