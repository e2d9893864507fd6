// Signs an update package from a built folder, and makes publisher key pairs.
// Run `npm run sign-package -- --help` for the usage.
import { lstat, mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import {
  APP_ID,
  MAX_PACKAGE_BYTES,
  ed25519Signer,
  encodePackage,
  fromHex,
  isVersionInfo,
  newSecretKey,
  publicKeyOf,
  toHex,
} from '../src/contract/update/package'

/**
 * Printed to out for --help and after most usage errors to err. The doubled backslash in the
 * template prints as one, so the example can be pasted into a shell as a continued line.
 */
export const USAGE = `Usage: npm run sign-package -- [options]

Make a publisher key pair (once):
  npm run sign-package -- --new-key <private-key-file>
    Writes the new private key (hex) to <private-key-file> with owner-only
    access, refusing to overwrite a file, and prints the public key. Build the
    app with that public key:  VITE_PUBLISHER_KEY=<public key hex> npm run build
    Keep the private key file out of the repository and out of any log.

Sign a package from a built folder:
  npm run sign-package -- --key <private-key-file> --dir <folder> \\
      --name <version name> --code <version code> --out <package file>
    Packs every file under <folder> (for example dist/ of a build made with
    VITE_VERSION_NAME and VITE_VERSION_CODE set to the same version) and signs it.
    The version must be above every version the phones have installed: both
    the name (dotted numbers, e.g. 1.2.0) and the code (an integer, e.g. 1200).
    --new-key <file> may be given instead of --key to make a pair and sign at once.

Options:
  --key <file>       private key file written by --new-key
  --new-key <file>   make a new key pair and write its private key here
  --dir <folder>     the folder to pack
  --name <text>      version name
  --code <integer>   version code
  --out <file>       the package file to write (the stand-in serves files under server/files/)
  --app-id <text>    app identity (default ${APP_ID})
  -h, --help         this text
`

/**
 * Where main sends its text, so a caller can capture it. Results go to out, errors and notes to
 * err; one call may carry several lines.
 */
export interface Io {
  out(line: string): void
  err(line: string): void
}

const consoleIo: Io = { out: (l) => console.log(l), err: (l) => console.error(l) }

/** Every regular file under a folder, with its path relative to it in "/" form, sorted. */
async function collect(root: string): Promise<Array<{ path: string; bytes: Uint8Array }>> {
  // Shared by every level of walk, which appends as it goes. Names are sorted within each folder
  // and a subfolder's files come at its name's place, so the order does not depend on how the file
  // system lists entries.
  const found: Array<{ path: string; bytes: Uint8Array }> = []
  async function walk(dir: string) {
    for (const name of (await readdir(dir)).sort()) {
      const full = join(dir, name)
      // lstat describes the link itself; stat would follow it, and a file from outside the folder
      // could end up in the package.
      const info = await lstat(full)
      if (info.isSymbolicLink()) throw new Error(`refusing to pack a symbolic link: ${full}`)
      // Anything that is neither a folder nor a regular file, such as a socket, is passed over,
      // and an empty folder leaves no trace in the package.
      if (info.isDirectory()) await walk(full)
      else if (info.isFile()) found.push({ path: relative(root, full).split(sep).join('/'), bytes: await readFile(full) })
    }
  }
  await walk(root)
  return found
}

async function readSecretKey(file: string): Promise<Uint8Array> {
  // The trim is needed because --new-key ends the file with a newline. 64 hex digits make the 32
  // bytes the check asks for.
  const key = fromHex((await readFile(file, 'utf8')).trim())
  if (!key || key.length !== 32) throw new Error(`${file} does not hold an Ed25519 private key (64 hex digits)`)
  return key
}

/** Runs the command; returns the exit code. */
export async function main(argv: string[], io: Io = consoleIo): Promise<number> {
  // Exit codes: 0 for success or help, 1 when reading, packing or writing fails, 2 when the
  // arguments are wrong.
  let values: Record<string, string | boolean | undefined>
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional argument;
    // the catch turns that into the message, the usage and code 2.
    values = parseArgs({
      args: argv,
      options: {
        key: { type: 'string' },
        'new-key': { type: 'string' },
        dir: { type: 'string' },
        name: { type: 'string' },
        code: { type: 'string' },
        out: { type: 'string' },
        'app-id': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values
  } catch (e) {
    io.err(`${e instanceof Error ? e.message : String(e)}\n\n${USAGE}`)
    return 2
  }
  const opt = values as {
    key?: string
    'new-key'?: string
    dir?: string
    name?: string
    code?: string
    out?: string
    'app-id'?: string
    help?: boolean
  }
  // Help wins over the checks below, but not over a parse error, which has already returned.
  if (opt.help) {
    io.out(USAGE)
    return 0
  }
  if (opt.key && opt['new-key']) {
    io.err('Give either --key or --new-key, not both.')
    return 2
  }
  // Any one of the four counts as a wish to sign, so an incomplete set is reported below instead
  // of quietly making only a key. Comparing with undefined lets an empty value count too.
  const signing = opt.dir !== undefined || opt.out !== undefined || opt.name !== undefined || opt.code !== undefined
  if (!opt.key && !opt['new-key']) {
    io.err(`No key given: pass --key <file>, or --new-key <file> to make a pair.\n\n${USAGE}`)
    return 2
  }
  if (opt.key && !signing) {
    io.err(`--key signs a package: also give --dir, --name, --code and --out.\n\n${USAGE}`)
    return 2
  }

  // Without --code this holds NaN, which does no harm: version is used only when signing, after
  // the checks below have passed.
  const version = { name: opt.name ?? '', code: Number(opt.code) }
  if (signing) {
    if (!opt.dir || !opt.out || opt.name === undefined || opt.code === undefined) {
      io.err(`Signing needs --dir, --name, --code and --out.\n\n${USAGE}`)
      return 2
    }
    // The digits test is needed because Number takes more than plain integers: "1e3" would become
    // 1000 and "0x10" would become 16.
    if (!/^\d+$/.test(opt.code) || !isVersionInfo(version)) {
      io.err('The version name must be dotted numbers (e.g. 1.2.0) and the code a positive integer (e.g. 1200).')
      return 2
    }
  }

  // From here on the disk is touched; whatever throws ends in the catch as exit code 1.
  try {
    let secret: Uint8Array
    if (opt['new-key']) {
      secret = newSecretKey()
      const file = resolve(opt['new-key'])
      await mkdir(dirname(file), { recursive: true })
      // 'wx': never replace a key someone may already have published.
      await writeFile(file, `${toHex(secret)}\n`, { mode: 0o600, flag: 'wx' })
      io.out(`Private key written to ${file} (keep it secret; never commit it).`)
    } else {
      // The checks above leave --key set whenever --new-key is not, so the assertion holds.
      secret = await readSecretKey(resolve(opt.key!))
    }
    // Derived from the private key in both branches, so signing with a kept key prints the same
    // public key as when it was made.
    const publicHex = toHex(await publicKeyOf(secret))
    io.out(`Public key (VITE_PUBLISHER_KEY): ${publicHex}`)
    // A new key is already on disk at this point. If signing fails below, the file stays, and the
    // next run must name it with --key, as --new-key would refuse to replace it.
    if (!signing) return 0

    const dir = resolve(opt.dir!)
    const out = resolve(opt.out!)
    // The output may lie inside the packed folder. With --dir dist --out dist/next.wgt, a second
    // run would otherwise pack the first run's package into the new one.
    const files = (await collect(dir)).filter((f) => resolve(dir, f.path) !== out)
    if (files.length === 0) throw new Error(`${dir} holds no files`)
    // Only a note: the package is still signed and the exit code stays 0.
    if (!files.some((f) => f.path === 'index.html')) io.err(`Note: ${dir} has no index.html; the built-in page will keep loading.`)
    const bytes = await encodePackage({ appId: opt['app-id'] ?? APP_ID, version }, files, ed25519Signer(secret))
    // Measured on the encoded package, since the limit is on the whole file, and before the write,
    // so a package over it leaves an earlier one at this path untouched.
    if (bytes.length > MAX_PACKAGE_BYTES) throw new Error(`the package is ${bytes.length} bytes; phones refuse more than ${MAX_PACKAGE_BYTES}`)
    await mkdir(dirname(out), { recursive: true })
    // Unlike the key file, an existing package at this path is replaced.
    await writeFile(out, bytes)
    io.out(`Signed ${files.length} files as ${version.name} (${version.code}): ${out} (${bytes.length} bytes)`)
    return 0
  } catch (e) {
    const err = e as NodeJS.ErrnoException
    // EEXIST is what the 'wx' write gives when the key file is already there; other failures are
    // told by their own message.
    io.err(err.code === 'EEXIST' ? `${err.path} exists already; choose another file for the new key.` : `Failed: ${err.message ?? String(e)}`)
    return 1
  }
}

// True only when this module is the script node was started with; importing it, as the tests do,
// must not run the command. The path is made absolute and turned into a file URL to compare like
// with like.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends.
  process.exitCode = await main(process.argv.slice(2))
}
