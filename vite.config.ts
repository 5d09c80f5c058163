import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { missingSettings } from './src/settingKeys.ts'
import { precompressDir } from './server/precompress.ts'
import { screens } from './build/screens.ts'
import { serviceWorker } from './build/serviceWorker.ts'
import { inlineStylesPlugin } from './build/inlineStyles.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  const missing = missingSettings(env)
  if (missing.length && mode !== 'test') {
    throw new Error(
      `Missing required build settings: ${missing.join(', ')} (set them in .env, .env.local or the environment)`,
    )
  }
  const native = mode === 'native'
  return {
    base: './',
    // the phone shells' build loads from the phone itself: no offline worker, no compressed copies
    plugins: [
      vue(),
      screens(process.cwd()),
      ...(native ? [] : [serviceWorker()]),
      inlineStylesPlugin(),
      compileHints(),
      ...(native ? [] : [precompress()]),
    ],
    resolve: {
      alias: [
        // the phone shells' build starts on the native platform; the browser's entry carries none of it
        ...(native
          ? [{ find: '@/platform/start', replacement: src('platform/native/start.ts') }]
          : []),
        { find: '@contract', replacement: fileURLToPath(new URL('./contract', import.meta.url)) },
        { find: '@', replacement: src('') },
      ],
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2022',
      sourcemap: command === 'build' ? false : true,
      reportCompressedSize: false,
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1', port: 5173 },
  }
})

/**
 * The entry's functions, and those of the hall's feeds, nearly all run as the app starts: the
 * comment asks V8 to compile them while the file downloads, on a background thread, rather than
 * one at a time on the main thread as each is first called (it halved the entry's start task).
 * It must open the file, and the preload helper's table is put at the very top as the bundle is
 * generated, so it is written once the file is on disk.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const STARTUP_MODULES = ['src/pages/indexhome/feeds.ts']
function compileHints(): Plugin {
  let outDir = 'dist'
  let startup = new Set<string>()
  return {
    name: 'mlx-compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      startup = new Set(STARTUP_MODULES.map((m) => resolve(config.root, m)))
    },
    writeBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        if (!chunk.isEntry && !startup.has(chunk.facadeModuleId ?? '')) continue
        const file = join(outDir, chunk.fileName)
        writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'))
        // a source map, when one is built, skips the added line
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string }
          map.mappings = `;${map.mappings}`
          writeFileSync(`${file}.map`, JSON.stringify(map))
        }
      }
    },
  }
}

/**
 * Brotli and gzip copies of the built files, written once the build is on disk, for the server to
 * send to browsers that accept them.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'mlx-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}

function src(path: string): string {
  return fileURLToPath(new URL(`./src/${path}`, import.meta.url))
}

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}
