// The two other engines a phone can have, from Debian's packages: Firefox ESR
// (Gecko) and WebKitGTK's WebDriver with its MiniBrowser, run in an Xvfb display.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) if (executable(join(dir, name))) return join(dir, name)
  }
  return undefined
}

const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser']

/** What each engine needs, the Debian package that brings it, and where it is found. */
export const ENGINE_PROGRAMS = [
  { what: 'Firefox ESR', pkg: 'firefox-esr', env: 'FIREFOX_PATH', find: (env) => onPath(['firefox-esr', 'firefox'], env) },
  { what: 'WebKitWebDriver', pkg: 'webkit2gtk-driver', env: 'WEBKIT_DRIVER_PATH', find: (env) => onPath(['WebKitWebDriver'], env) },
  // The driver's browser comes with libwebkit2gtk, which the driver's package depends on.
  { what: 'WebKitGTK MiniBrowser', pkg: 'webkit2gtk-driver', env: 'MINIBROWSER_PATH', find: () => MINIBROWSER.find(executable) },
  { what: 'Xvfb', pkg: 'xvfb', env: 'XVFB_PATH', find: (env) => onPath(['Xvfb'], env) },
]

/** Each program's path (its env variable when set), or undefined where it is missing. */
export function findEngines(env = process.env) {
  return Object.fromEntries(ENGINE_PROGRAMS.map((p) => [p.env, env[p.env] && executable(env[p.env]) ? env[p.env] : p.find(env)]))
}
