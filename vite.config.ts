import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { builtFiles } from './scripts/built-files.ts'
import { buildProfile, servingHeaders } from './scripts/build-profile.ts'
import { startPage } from './scripts/start-page-plugin.ts'
import { pageLinks } from './scripts/page-links-plugin.ts'

// The stand-in service the dev and preview servers proxy /api/ to.
const standin = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8787'}`

// A connection the stand-in drops reaches the app as a dropped connection, not
// as the proxy's own 502 page, so robustness tests see what a phone would.
const toStandin = {
  target: standin,
  configure: (proxy: { on(event: 'error', fn: (err: Error, req: unknown, res: unknown) => void): void }) => {
    proxy.on('error', (_err, _req, res) => {
      const socket = (res as { socket?: { destroy(): void } } | undefined)?.socket
      socket?.destroy()
    })
  },
}
// /captcha/: the stand-in's own captcha vendor (its script and calls), on the app's address.
const proxy = { '/api/': toStandin, '/files/': standin, '/captcha/': standin }

// Builds src/sw.ts into <outDir>/sw.js as one classic script (a worker at the
// root may control the whole app), with the same env settings as the app and
// the list of the files this build emitted.
function serviceWorker(): Plugin {
  let outDir = 'dist'
  let mode = 'production'
  let root = process.cwd()
  return {
    name: 'lumbra-service-worker',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
      mode = c.mode
      root = c.root
    },
    async closeBundle() {
      const files = await builtFiles(resolve(root, outDir))
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        define: { __LUMBRA_BUILD_FILES__: JSON.stringify(files) },
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          rolldownOptions: {
            input: fileURLToPath(new URL('./src/sw.ts', import.meta.url)),
            output: { format: 'iife', entryFileNames: 'sw.js' },
          },
        },
      })
    },
  }
}

// Vant's components import its icon stylesheet even where no icon is drawn; it
// inlines a large font that the app never uses (its pictures are its own) and
// that the content policy would refuse. Serve it empty.
function dropVantIconFont(): Plugin {
  return {
    name: 'lumbra-drop-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return ''
    },
  }
}

// Each Vant component from its own folder rather than the library's index, so a
// chunk's module graph (and the start page's chunk) holds only the widgets it uses.
function vantFromOwnFolder(resolver: ReturnType<typeof VantResolver>): ReturnType<typeof VantResolver> {
  return {
    ...resolver,
    resolve: (name: string) => {
      const found = resolver.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `${found.from}/${folder}` }
    },
  }
}

export default defineConfig({
  plugins: [
    // `--mode demo` (and the dev server) builds the demo; any other mode the app for members.
    buildProfile(process.env),
    servingHeaders(),
    dropVantIconFont(),
    vue(),
    serviceWorker(),
    startPage(),
    pageLinks(),
    // Vant per component, with its CSS per component (none under test: Node loads no stylesheet).
    Components({ resolvers: [vantFromOwnFolder(VantResolver({ importStyle: !process.env.VITEST }))], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: Vue's Options API support is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), proxy },
  // No module-preload polyfill: every browser the app is for preloads modules itself (one that
  // does not still runs the app, only without the preloading).
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
})
