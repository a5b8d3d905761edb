import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { feedbackBaseCheck } from './tools/build/feedback-base-check.mjs'
import { cspPlugin } from './tools/build/csp.ts'
import { prerenderHome } from './tools/build/prerender.ts'
import { leanStartup } from './tools/build/lean.ts'
import { precacheIntegrity } from './tools/build/precacheIntegrity.ts'

const integrity = precacheIntegrity()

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
    integrity.plugin,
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
      // The content, a module of its own that the start waits for.
      preloadModules: ['src/services/content/bundle.ts'],
    }),
    // The installable offline web app: a manifest, and a service worker that precaches the build.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      // The icons are among the build's files already, each with its hash.
      includeManifestIcons: false,
      manifest: {
        // The app's identity across versions and addresses of its start page.
        id: 'verbelo',
        name: 'Verbelo',
        short_name: 'Verbelo',
        description: 'An offline English-to-Arabic phrasebook and listening trainer.',
        lang: 'en',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        // As in the native apps: a crew turns the phone to show a patient, and every screen has a
        // landscape layout.
        orientation: 'any',
        theme_color: '#8CC63E',
        background_color: '#FFFFFF',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Made from the real app by the asset pipeline (tools/assets/screenshots.ts).
        screenshots: [
          { src: 'assets/screenshots/narrow.png', sizes: '720x1480', type: 'image/png', form_factor: 'narrow', label: 'Home' },
          { src: 'assets/screenshots/wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'A list of phrases' },
        ],
        shortcuts: [
          { name: 'Search', url: './#/search', icons: [{ src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
          { name: 'Bookmarks', url: './#/bookmarks', icons: [{ src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
        ],
      },
      injectManifest: {
        // The worker is one file: the plugin asks for that with Rolldown's deprecated
        // inlineDynamicImports, which this names the current way.
        buildPlugins: { vite: [workerAsOneFile()] },
        // The screenshots are for the install dialog, never needed offline.
        globIgnores: ['assets/screenshots/**'],
        // The web manifest is globbed too, for its hash; the plugin's own entry for it names the
        // same file with the same revision, so both are one precache entry.
        globPatterns: ['**/*.{html,js,css,woff2,png,mp3,webmanifest}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // Each file with its hash, and each path segment encoded as requests name it.
        manifestTransforms: [integrity.transform],
      },
    }),
    // Feedback, pass key included, never leaves a production build over plain HTTP.
    feedbackBaseCheck(),
  ],
  // The content's data as JSON text, parsed when the start-up code runs: faster to load than the
  // same data as object literals.
  json: { stringify: true },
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
