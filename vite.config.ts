import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

export default defineConfig({
  // Relative base: the build must run from any folder and inside the native shells.
  base: './',
  // Package assets are runtime paths under public/, never module imports.
  plugins: [vue({ template: { transformAssetUrls: false } }), vuetify({ autoImport: true, styles: { configFile: 'src/theme/vuetify-settings.scss' } })],
  build: {
    outDir: 'dist',
    // Hashed build files stay apart from the package assets under assets/.
    assetsDir: 'static',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vuetify'] } },
  },
})
