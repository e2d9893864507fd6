// Runs the step detector over every trace of the step-trace data set and
// compares it with the true counts.
// Usage: npm run bench:steps [-- DIR]   (or STEP_TRACES=DIR; default ../shared/data/step-traces)
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { countStepsInCsv } from '../src/platform/steps/csv-trace'

/**
 * Taken from this module's own location, so the default data folder is found whatever directory
 * the command is started in. A relative DIR is also resolved from here, not from the shell's
 * directory; an absolute one is used as it is.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dir = resolve(projectRoot, process.argv[2] ?? process.env.STEP_TRACES ?? '../shared/data/step-traces')
const truthFile = join(dir, 'truth.csv')
if (!existsSync(truthFile)) {
  console.error(`no truth.csv in ${dir} (pass the data folder as an argument or in STEP_TRACES)`)
  process.exit(1)
}

/**
 * The trim drops the final newline, which would otherwise add a row with no name. Fields are split
 * at every comma, so none may hold one, quoted or not.
 */
const [header, ...rows] = readFileSync(truthFile, 'utf8').trim().split(/\r?\n/).map((l) => l.split(','))
const traceCol = header.indexOf('trace')
const stepsCol = header.indexOf('steps')
if (traceCol < 0 || stepsCol < 0) {
  console.error('truth.csv needs the columns trace and steps')
  process.exit(1)
}

const errors: number[] = []
let samples = 0
const started = performance.now()
console.log(`${'trace'.padEnd(36)} ${'true'.padStart(5)} ${'counted'.padStart(8)} ${'error'.padStart(8)}`)
for (const row of rows) {
  const name = row[traceCol]
  const truth = Number(row[stepsCol])
  const counted = await countStepsInCsv(join(dir, name, 'accelerometer.csv'))
  samples += counted.samples
  // Signed for the table: 190 counted of 200 true prints -5.0%. The absolute value is what gets
  // stored, so that overcounts and undercounts cannot cancel out in the mean.
  const err = ((counted.steps - truth) / truth) * 100
  errors.push(Math.abs(err))
  console.log(`${name.padEnd(36)} ${String(truth).padStart(5)} ${String(counted.steps).padStart(8)} ${`${err >= 0 ? '+' : ''}${err.toFixed(1)}%`.padStart(8)}`)
}
const seconds = (performance.now() - started) / 1000
const mean = errors.reduce((a, b) => a + b, 0) / errors.length
const worst = Math.max(...errors)
console.log(`\nmean absolute error ${mean.toFixed(2)}%, worst ${worst.toFixed(1)}% over ${errors.length} traces`)
console.log(`${samples} samples in ${seconds.toFixed(1)} s (reading and parsing included)`)
/**
 * Both limits must hold: errors of 0, 0, 0 and 9 average 2.25% but still miss the target.
 */
const met = mean <= 3 && worst <= 8
console.log(`target (mean ≤ 3%, none worse than 8%): ${met ? 'met' : 'NOT met'}`)
process.exitCode = met ? 0 : 1
