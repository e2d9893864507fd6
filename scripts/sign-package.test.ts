// @vitest-environment node
import { mkdtemp, mkdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_ID, verifyPackage } from '../src/contract/update/package'
import { main } from './sign-package'

/**
 * Fresh temporary folder for the running test: made before it, removed after it. The tests that
 * write files build their paths from it, so a key or package left by one cannot affect the next.
 */
let dir: string
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sign-package-'))
  // One file at the top and one in a subfolder, so packing has to walk down and build a nested
  // path.
  await mkdir(join(dir, 'site/assets'), { recursive: true })
  await writeFile(join(dir, 'site/index.html'), '<title>next</title>')
  await writeFile(join(dir, 'site/assets/app.js'), 'console.log(1)')
})
afterEach(() => rm(dir, { recursive: true, force: true }))

/**
 * Calls main in this process with an Io that collects lines, so a test can check the exit code and
 * both streams without starting a child process.
 */
async function run(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await main(argv, { out: (l) => out.push(l), err: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * What the phone is taken to have installed. The packages below, 1.2.0 (1200) and 1.2.1 (1201),
 * are above it in both name and code.
 */
const highest = { name: '1.1.2', code: 1120 }

describe('sign-package', () => {
  it('makes a key pair, keeps the private key to its file and signs a package the app accepts', async () => {
    const keyFile = join(dir, 'keys/publisher.key')
    const wgt = join(dir, 'out/next.wgt')
    // --new-key together with the signing options makes the pair and signs in one run; main also
    // creates the missing keys/ and out/ folders.
    const made = await run('--new-key', keyFile, '--dir', join(dir, 'site'), '--name', '1.2.0', '--code', '1200', '--out', wgt)
    expect(made.code).toBe(0)
    const secretHex = (await readFile(keyFile, 'utf8')).trim()
    expect(secretHex).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner alone.
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600)
    expect(made.out + made.err).not.toContain(secretHex)
    const publicHex = /VITE_PUBLISHER_KEY\): ([0-9a-f]{64})/.exec(made.out)![1]

    const verified = await verifyPackage(await readFile(wgt), publicHex, { appId: APP_ID, highestInstalled: highest, maxBytes: 1e6 })
    // A failed verification makes this expression false, which does not equal the list, so the
    // test fails here as well.
    expect(verified.ok && verified.manifest.files.map((f) => f.path)).toEqual(['assets/app.js', 'index.html'])
    expect(verified.ok && verified.manifest.version).toEqual({ name: '1.2.0', code: 1200 })

    // Signing again with the kept key gives a package for the same public key.
    const again = await run('--key', keyFile, '--dir', join(dir, 'site'), '--name', '1.2.1', '--code', '1201', '--out', wgt)
    expect(again.out).toContain(publicHex)
    expect((await verifyPackage(await readFile(wgt), publicHex, { appId: APP_ID, highestInstalled: highest, maxBytes: 1e6 })).ok).toBe(true)
  })

  it('never overwrites an existing key file', async () => {
    const keyFile = join(dir, 'publisher.key')
    await writeFile(keyFile, 'the published one')
    // With no signing option this run only makes a key, so the exit code 1 comes from the refused
    // write.
    const result = await run('--new-key', keyFile)
    expect(result.code).toBe(1)
    expect(await readFile(keyFile, 'utf8')).toBe('the published one')
  })

  it.each([
    [['--dir', 'site', '--name', '1.2.0', '--code', '1200', '--out', 'x.wgt'], /No key given/],
    [['--new-key', 'k', '--dir', 'site', '--name', '1.2.0', '--code', '12a', '--out', 'x.wgt'], /version name must be/],
    [['--new-key', 'k', '--dir', 'site', '--name', 'v1.2', '--code', '1200', '--out', 'x.wgt'], /version name must be/],
    [['--new-key', 'k', '--dir', 'site', '--out', 'x.wgt'], /needs --dir, --name, --code and --out/],
    [['--bogus'], /Unknown option/],
  ])('refuses %j', async (argv, message) => {
    // The relative paths in these cases are never opened: main returns 2 from its argument checks,
    // before any file access.
    const result = await run(...argv)
    expect(result.code).toBe(2)
    expect(result.err).toMatch(message)
  })

  it('refuses to pack a symbolic link', async () => {
    const keyFile = join(dir, 'publisher.key')
    await run('--new-key', keyFile)
    // The link's target need not exist, since the walk looks at the link itself.
    await symlink('/etc/hostname', join(dir, 'site/host'))
    const result = await run('--key', keyFile, '--dir', join(dir, 'site'), '--name', '1.2.0', '--code', '1200', '--out', join(dir, 'x.wgt'))
    expect(result.code).toBe(1)
    expect(result.err).toMatch(/symbolic link/)
  })

})
