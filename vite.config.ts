import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { feedbackBaseCheck } from './tools/build/feedback-base-check.mjs'
import { cspPlugin } from './tools/build/csp.ts'
import { prerenderHome } from './tools/build/prerender.ts'
import { leanStartup } from './tools/build/lean.ts'

const vuePlugin = () => vue({ template: { transformAssetUrls: false } })

const workerAsOneFile = (): Plugin => ({
  name: 'verbelo:worker-as-one-file',
  config(config) {
    const output = config.build?.rollupOptions?.output
    if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
      delete output.inlineDynamicImports
      output.codeSplitting = false
    }
  },
})

export default defineConfig({
  // Relative base: the build must run from any folder and inside the native shells.
  base: './',
  // Package assets are runtime paths under public/, never module imports.
  define: {
    // Every component here is written with setup functions; the options API stays out of the bundle.
    __VUE_OPTIONS_API__: false,
  },
  plugins: [
    leanStartup(),
    vuePlugin(),
    vuetify({ autoImport: true, styles: { configFile: 'src/theme/vuetify-settings.scss' } }),
    cspPlugin(),
    // Home is painted from the HTML, before the script has run; the script then hydrates it.
    prerenderHome({
      entry: '/src/prerender.ts',
      plugins: () => [vuePlugin(), vuetify({ autoImport: true, styles: 'none' })],
      preloadFonts: ['material-icons', 'verbelo-icons'],
      preloadImages: ['assets/logo.png'],
      keepClasses: ['boot-pressed'],
    }),
    // The installable offline web app: a manifest, and a service worker that precaches the build.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Verbelo',
        short_name: 'Verbelo',
        description: 'An offline English-to-Arabic phrasebook and listening trainer.',
        lang: 'en',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#8CC63E',
        background_color: '#FFFFFF',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The worker is one file: the plugin asks for that with Rolldown's deprecated
        // inlineDynamicImports, which this names the current way.
        buildPlugins: { vite: [workerAsOneFile()] },
        globPatterns: ['**/*.{html,js,css,woff2,png,mp3}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // Requests name files with each path segment encoded ("Family%20%26%20Relatives").
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => ({ ...entry, url: entry.url.split('/').map(encodeURIComponent).join('/') })),
            warnings: [],
          }),
        ],
      },
    }),
    // Feedback, pass key included, never leaves a production build over plain HTTP.
    feedbackBaseCheck(),
  ],
  build: {
    outDir: 'dist',
    // Hashed build files stay apart from the package assets under assets/.
    assetsDir: 'static',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    // The build's time is the benchmark's business: no timings table in every build's output.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vuetify'] } },
  },
})
