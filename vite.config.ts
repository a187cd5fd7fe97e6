/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

// Vant inlines its icon font into the stylesheet (and names a CDN as fallback): ship it as a file of
// its own instead, so the first screen's CSS stays small and the font loads only when an icon shows.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      const src = `src:url(__VANT_ICON_FONT_${ref}__) format("woff2")`
      return { code: code.replace(/src:url\(data:font\/woff2[^}]*/, src), map: null }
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

export default defineConfig({
  base: './',
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), installableApp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ws': { target: 'ws://127.0.0.1:8080', ws: true }, '/uploads': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', manifest: true, chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
