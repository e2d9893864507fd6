// The files a build wrote, for the service worker to keep (vite.config.ts
// writes the list into sw.js): every file under the output folder but the
// worker itself and source maps, with one digest of their names and contents
// that names the worker's cache, so a changed build never reuses the old one.
import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'

export interface BuiltFiles {
  version: string
  /** Paths relative to the output folder, with "/", sorted. */
  files: string[]
}

export async function builtFiles(outDir: string, worker = 'sw.js'): Promise<BuiltFiles> {
  const files: string[] = []
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name)
      if (entry.isDirectory()) await walk(full)
      else if (entry.isFile() && !entry.name.endsWith('.map')) files.push(relative(outDir, full).split(sep).join('/'))
    }
  }
  await walk(outDir)
  const kept = files.filter((f) => f !== worker).sort()
  const digest = createHash('sha256')
  for (const f of kept) digest.update(`${f}\0`).update(await readFile(join(outDir, f))).update('\0')
  return { version: digest.digest('hex').slice(0, 16), files: kept }
}
