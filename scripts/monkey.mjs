// `npm run monkey -- --seed N --actions M [--tab 1-4] [--faults 0.2] [--delay MS]`:
// the long monkey run, the browser test e2e/monkey.spec.ts with those settings.
// It builds the app first (unless E2E_SKIP_BUILD=1) and prints each tab's figures.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * parseArgs is strict unless told otherwise, so an unknown option throws here, before any file is
 * touched. It yields strings and booleans only, which is why the numeric defaults are quoted.
 */
const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '20261225' },
    actions: { type: 'string', default: '10000' },
    tab: { type: 'string' },
    faults: { type: 'string', default: '0.2' },
    delay: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
})
if (values.help) {
  console.log('npm run monkey -- [--seed N] [--actions M] [--tab 1-4|首页|打卡|兑换|我的] [--faults 0.2] [--delay MS]')
  process.exit(0)
}
// `--seed abc` becomes NaN and exits with 2. A missing delay counts as 0 for this check only;
// MONKEY_DELAY is not set from it further down.
for (const [name, value] of [['seed', values.seed], ['actions', values.actions], ['faults', values.faults], ['delay', values.delay ?? '0']]) {
  if (!Number.isFinite(Number(value))) {
    console.error(`--${name} must be a number, got ${value}`)
    process.exit(2)
  }
}

const report = join(root, '.tmp/monkey/figures.jsonl')
mkdirSync(join(root, '.tmp/monkey'), { recursive: true })
// The figures of an earlier run go first, so the table printed at the end can only hold rows of
// this one.
rmSync(report, { force: true })
const env = {
  ...process.env,
  MONKEY_SEED: values.seed,
  MONKEY_ACTIONS: values.actions,
  MONKEY_FAULTS: values.faults,
  MONKEY_REPORT: report,
  E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR ?? '.tmp/monkey/results',
  PLAYWRIGHT_JSON_OUTPUT_NAME: join(root, '.tmp/monkey/results.json'),
}
if (values.tab) env.MONKEY_TAB = values.tab
if (values.delay) env.MONKEY_DELAY = values.delay
/**
 * Starting Playwright's command file with the running Node needs neither a shell nor npx. The call
 * blocks until the tests end, so the figures can be read straight after it.
 */
const result = spawnSync(process.execPath, [join(root, 'node_modules/@playwright/test/cli.js'), 'test', 'e2e/monkey.spec.ts', '--reporter=list'], {
  cwd: root,
  stdio: 'inherit',
  env,
})

let rows = []
try {
  // One JSON object per line. The file is read whatever the test's exit status, so tabs that
  // reported before a failure still show.
  rows = readFileSync(report, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line))
} catch {
  /* no tab finished */
}
if (rows.length) {
  console.log('\nMonkey figures (faults: share %s)', values.faults)
  console.table(rows.map(({ paths: _paths, ...row }) => row))
}
// The status is null when the child was ended by a signal or could not start; that counts as a
// failure.
process.exit(result.status ?? 1)
