// `npm run mutate [-- FILE… [--concurrency N]]`: mutation scores of the shell's
// critical files, each mutated against its own test file only. No gate: the
// scores are printed, and the reports kept under .tmp/mutation/.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Runs Stryker once per chosen source file, one after another, then reads each run's JSON report
 * and prints a score line per file. Files come from the command line or, with none given, from
 * `TARGETS`. A file that yields no score stays in the results, so it shows in the summary and
 * decides the exit status.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const TARGETS = [
  'src/contract/update/package.ts',
  'src/platform/steps/detector.ts',
  'src/shell/paged-list.ts',
  'src/shell/update/store.ts',
  'src/shell/request.ts',
]

const args = process.argv.slice(2)
let concurrency = process.env.MUTATE_CONCURRENCY ?? '4'
const files = []
// An index loop, because `--concurrency N` consumes the argument after it.
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--concurrency') concurrency = args[++i]
  else if (args[i].startsWith('--concurrency=')) concurrency = args[i].slice('--concurrency='.length)
  else files.push(args[i].replace(/^\.\//, ''))
}
const chosen = files.length ? files : TARGETS
// All paths are checked before the first run, so a mistyped one stops the script with status 2 at
// once.
for (const f of chosen) {
  if (!existsSync(join(root, f))) {
    console.error(`mutate: no such file ${f}`)
    process.exit(2)
  }
}

const results = []
for (const file of chosen) {
  const test = file.replace(/\.ts$/, '.test.ts')
  if (!existsSync(join(root, test))) {
    console.error(`mutate: ${file} has no test file ${test}; skipped`)
    results.push({ file, score: undefined })
    continue
  }
  const name = basename(file, '.ts')
  const out = join('.tmp/mutation', name)
  console.log(`\n=== ${file} against ${test}`)
  const run = spawnSync(join(root, 'node_modules/.bin/stryker'), ['run', 'stryker.config.mjs', '--concurrency', String(concurrency)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATE_FILE: file },
  })
  // The report is read only after a successful run; otherwise one left by an earlier run could
  // pass for this one's.
  results.push({ file, score: run.status === 0 ? score(join(root, out, 'report.json')) : undefined })
}

/** Mutation score as Stryker counts it: killed and timed-out over all valid mutants. */
function score(path) {
  let report
  try {
    report = JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
  const counts = {}
  for (const f of Object.values(report.files)) for (const m of f.mutants) counts[m.status] = (counts[m.status] ?? 0) + 1
  const detected = (counts.Killed ?? 0) + (counts.Timeout ?? 0)
  const valid = detected + (counts.Survived ?? 0) + (counts.NoCoverage ?? 0)
  // With 40 killed, 2 timed out, 6 survived and 2 uncovered, 42 of 50 gives 84%. Mutants of other
  // statuses are left out, and with no valid mutant the percentage is NaN.
  return { pct: valid ? (100 * detected) / valid : NaN, detected, valid, survived: counts.Survived ?? 0, noCoverage: counts.NoCoverage ?? 0 }
}

console.log('\nMutation score (killed + timed out, of valid mutants):')
for (const { file, score: s } of results) {
  console.log(s ? `  ${file.padEnd(34)} ${s.pct.toFixed(1).padStart(5)}%  (${s.detected}/${s.valid}; survived ${s.survived}, no coverage ${s.noCoverage})` : `  ${file.padEnd(34)}   run failed`)
}
// A low percentage doesn't fail the command; a file without a score does.
process.exit(results.some((r) => !r.score) ? 1 : 0)
