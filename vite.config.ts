/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

// Every quoted word in the app's code and in the kit's: the icon names that can be shown. An icon's
// name must stand whole in the code (a table or a literal), never be put together from pieces.
function wordsInCode(): Set<string> {
  const words = new Set<string>()
  const read = (dir: string, ext: RegExp) => {
    for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (!ext.test(f) || f.includes('.test.')) continue
      const text = readFileSync(join(dir, f), 'utf8')
      for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)/g)) words.add(m[1] ?? m[2])
    }
  }
  read('src', /\.(vue|ts|css)$/)
  read('node_modules/vant/es', /\.mjs$/)
  return words
}

// Vant inlines its icon font into the stylesheet (and names a CDN as fallback): ship it as a file of
// its own instead, so the first screen's CSS stays small and the font loads only when an icon shows.
// The stylesheet keeps the rules of the icons the code names (about 80 of the kit's 259).
function vantIconFontAsFile(): Plugin {
  let words: Set<string> | null = null
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      // icons stay blank for a moment at most, and the text around them never waits for the font
      const src = `src:url(__VANT_ICON_FONT_${ref}__) format("woff2")`
      const swapped = code.replace(/(@font-face\{[^}]*font-display:)auto/, '$1swap')
      words ??= wordsInCode()
      const used = swapped.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (words!.has(name) ? rule : ''))
      return { code: used.replace(/src:url\(data:font\/woff2[^}]*/, src), map: null }
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const text = String(file.source)
        file.source = text.replace(/__VANT_ICON_FONT_([A-Za-z0-9_$-]+)__/g, (_m, ref) => `./${this.getFileName(ref).replace(/^assets\//, '')}`)
      }
    },
  }
}

// Vant's own resolver imports every part from the kit's index, which names all of them: the bundler
// then counts every part as reached from every screen (the dialog ends up in the start-up files).
// Each part is taken from its own folder instead, with the same styles.
function vantPartResolver() {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const r = vant.resolve(name)
      if (!r || !name.startsWith('Van')) return r
      const dir = name.slice(3).replace(/([A-Z])/g, ' $1').trim().split(' ').join('-').toLowerCase()
      return { ...r, from: `vant/es/${dir}` }
    },
  }
}

// The installable app: its manifest, and a worker that keeps the app's own files (the shell, every
// screen's code, the pictures and fonts) so it opens without a network. Nothing the server answers
// is kept: /api, the live socket, uploads and the push stream always go to the network. A new
// version waits until every window of the old one is closed, so it takes over at the next launch.
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    // the icons are among the pictures the worker keeps already
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Korvane云梯',
      short_name: 'Korvane云梯',
      description: '电梯维保、维修、年检与救援工单',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#f5f6f8',
      icons: [
        { src: 'static/images/app/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/images/app/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/images/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,gif,jpg,svg,woff,woff2}'],
      // the animated door pictures are the largest files kept
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      // the app's own address only (screens live in the hash): any other page of the server, a
      // download page or an API address opened in the browser, is the server's to answer
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/^\/api\//, /^\/ws/, /^\/uploads\//, /^\/push/, /^\/__test/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}

// main.ts is small and loads start.ts (the app) itself: the page's inline start (index.html) asks for
// the app's code right after the status request, so it downloads while main.ts runs, not after it,
// and for the files of the screen in the address when it is one the app may open first (the tabs and
// the login), so that screen downloads from the first moment too, not once main.ts has run.
const FIRST_SCREENS = /[\\/]src[\\/]pages[\\/](index[\\/]index|common[\\/]allorders|elevator[\\/]index|date[\\/]index|login[\\/]login)\.vue$/
function preloadApp(): Plugin {
  let apiUrl = ''
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(c) {
      apiUrl = String(c.env.VITE_API_URL ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const app = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/start.ts')))
        if (!app) return html
        /** a chunk's file with every chunk it imports and their styles */
        const filesOf = (name: string, js = new Set<string>(), css = new Set<string>()) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || js.has(name)) return { js, css }
          js.add(name)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((i) => filesOf(i, js, css))
          return { js, css }
        }
        const { js, css } = filesOf(app.fileName)
        // the styles hold up the app's code (no screen drawn unstyled) but not the page's own shell above
        // them; the code is asked for by the inline start
        const tags = [...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'body' as const }))
        const inHtml = (f: string) => js.has(f) || css.has(f) || html.includes(f)
        const routesChunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/routes.ts')))
        const screensChunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/screens.ts')))
        const files: string[] = []
        const screens: Record<string, number[]> = {}
        const index = (f: string) => {
          if (!files.includes(f)) files.push(f)
          return files.indexOf(f)
        }
        // a tab's screen shares its file with what that tab alone uses (fewerFiles); that file is the
        // screen's own unless the bundler gave the screen a file of its own in front of it
        const facades = new Set(chunks.map((c) => c.facadeModuleId))
        for (const c of chunks) {
          const id = c.facadeModuleId ?? c.moduleIds.find((m) => FIRST_SCREENS.test(m) && !facades.has(m))
          const m = id?.match(FIRST_SCREENS)
          if (!m || !(c.isDynamicEntry || !c.facadeModuleId)) continue
          const own = filesOf(c.fileName)
          // a screen outside the tabs is found through the table of screens first
          if (screensChunk && !routesChunk?.dynamicImports.includes(c.fileName)) filesOf(screensChunk.fileName, own.js, own.css)
          const list = [...own.css, ...own.js].filter((f) => !inHtml(f))
          screens[`pages/${m[1].replace(/\\/g, '/')}`] = list.map((f) => index(f))
        }
        const appFiles = [...js].filter((f) => !html.includes(f)).map(index)
        const boot = JSON.stringify({ api: apiUrl, entry: 'pages/index/index', app: appFiles, screens, files: files.map((f) => `./${f}`) })
        const filled = html.replace(/var boot = \{[^\n]*\} \/\* filled in by the build \*\//, `var boot = ${boot}`)
        if (filled === html) throw new Error('index.html: the inline start has no table to fill in')
        return { html: filled, tags }
      },
    },
  }
}

// V8 compiles a function the first time it is called, on the main thread, in the middle of the
// launch. The two start-up files are nearly all called before the first screen is drawn: marked,
// the browser compiles all of their functions while they download, on a thread of its own.
const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n'
function compileAhead(): Plugin {
  return {
    name: 'compile-ahead',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        const startUp = c.moduleIds.some((id) => /[\\/]src[\\/](start|main)\.ts$/.test(id))
        if (startUp) c.code = CALLED_ON_LOAD + c.code
      }
    },
  }
}

// The demo server sends these copies as they are (brotli or gzip, whichever the browser takes), so
// no reply of the app's code is compressed on the fly. Small files other than the page are not worth a copy.
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    // after every other plugin: the copies must match the files as written (index.html, the CSS with its font address)
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json|webmanifest|woff)$/.test(name)) continue
        const body = readFileSync(join(dir, name))
        // the page always gets its copies: the server looks for the index's copy before the index itself
        if (body.length < 1024 && !name.endsWith('.html')) continue
        const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
        writeFileSync(join(dir, `${name}.br`), br)
        writeFileSync(join(dir, `${name}.gz`), gzipSync(body, { level: 9 }))
      }
    },
  }
}

// The start-up code in one file: the bundler would cut it into a score of pieces by which screens
// share them (the framework, the kit's toast, the session, the store, the reply readers ...), and
// each piece compresses on its own, about a quarter larger than the same code in one file. Into the
// app's file go all that start.ts imports (less what main.ts brings itself, which stays in the page's
// first file) and what three or more tab screens share (the skeleton's frame, the page helpers).
// Nothing else: a part a single tab or a later screen needs keeps its own file.
function fewerFiles(minTabs = 3) {
  const home = new Map<string, string>()
  const plugin: Plugin = {
    name: 'fewer-files',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const find = (end: string) => ids.find((id) => id.endsWith(end))
      const main = find('/src/main.ts')
      const start = find('/src/start.ts')
      const routes = find('/src/routes.ts')
      if (!main || !start || !routes) return
      const closure = (from: string, stop: Set<string>) => {
        const seen = new Set<string>()
        const walk = (id: string) => {
          if (seen.has(id) || stop.has(id)) return
          seen.add(id)
          this.getModuleInfo(id)?.importedIds.forEach(walk)
        }
        walk(from)
        return seen
      }
      const boot = closure(main, new Set())
      const app = closure(start, boot)
      // the screens the start-up code can open itself: the tabs
      const tabs = (this.getModuleInfo(routes)?.dynamicallyImportedIds ?? []).filter((id) => id.endsWith('.vue'))
      const taken = new Set([...boot, ...app])
      const tabOf = new Map<string, string[]>()
      for (const t of tabs) for (const id of closure(t, taken)) tabOf.set(id, [...(tabOf.get(id) ?? []), t])
      for (const id of app) home.set(id, 'app')
      for (const [id, ts] of tabOf) if (ts.length >= minTabs && !tabs.includes(id)) home.set(id, 'app')
      // what one tab alone uses of the app's own code goes with that tab into one file: a tab opened
      // first asks for a handful of files, not a score that queue for the browser's six connections.
      // The kit's parts stay apart: the parts loaded on first use (the dialog) share them.
      for (const [id, ts] of tabOf) if (ts.length === 1 && !id.includes('/node_modules/')) home.set(id, tabName(ts[0]))
    },
  }
  const tabName = (id: string) => tabFileName(id.replace(/.*[\\/](src[\\/]pages[\\/])/, '$1').replace(/\\/g, '/'))
  const groups = [
    { name: (id: string) => home.get(id), test: (id: string) => home.has(id), includeDependenciesRecursively: false, priority: 3 },
    // The kit's dialog comes with every launch that reminds of the notifications, and with each
    // alert: the dialog with all it alone brings (its styles too) in one file, and the button with
    // the helpers that many screens share in another, it is four files rather than seven, and
    // arrives sooner on a phone that keeps six connections.
    { name: 'button', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](button[\\/]|composables[\\/]use-(route|height)\.mjs$)/, includeDependenciesRecursively: false, priority: 2 },
    { name: 'dialog', test: /[\\/]src[\\/]platform[\\/]dialog-kit\.ts$/, priority: 1 },
  ]
  return { plugin, groups }
}

/** The file a tab's screen shares with what that tab alone uses: `src/pages/common/allorders.vue` → `tab-common-allorders`. */
export function tabFileName(screen: string): string {
  return `tab-${screen.replace(/^src\/pages\//, '').replace(/\.vue$/, '').replace(/\//g, '-')}`
}
const startUp = fewerFiles()


export default defineConfig({
  base: './',
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [vantPartResolver()], dts: false }), installableApp(), preloadApp(), compileAhead(), precompress(), startUp.plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
    // every component of the app and of the kit it uses is written with setup: the runtime of the
    // older options style (data, methods, mixins) is left out of the build. Tests keep Vue's default.
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' }),
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ws': { target: 'ws://127.0.0.1:8080', ws: true }, '/uploads': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    manifest: true,
    // the phones' browsers preload modules themselves; one without it still loads them, only later
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: startUp.groups },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    // a server test's first case also builds the world and loads every route module; on a busy machine that alone can pass 5 s
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
})
