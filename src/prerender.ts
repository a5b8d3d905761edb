// Build-time render of the start screen: the shell with Home in its main view, as static markup
// that the browser paints before any script runs and that the app then hydrates. Platform
// services are in-memory stand-ins; nothing here runs on a device.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import AppView from './app/shell/AppView.vue'
import { config } from './app/config'
import { settings } from './app/settings'
import { createCtx, provideComposed } from './app/compose'
import { buildBundle } from './services/content/bundle'
import { createAppRouter, documentTitle } from './app/nav/routes'
import { routeViews } from './app/shell/routeViews'
import { createAppVuetify, THEME_STYLE_ID } from './theme/vuetify'
import { createFakeDevice } from './platform/device'
import { createMemoryStore } from './platform/storage'
import { createFakeLinks } from './platform/links'
import { createFakeTransport, createHttp } from './platform/http'
import { createFakeAudio } from './platform/audio'

export interface StaticHome {
  /** The markup inside the app's container. */
  html: string
  /** The start screen's document title, which the page carries from the start. */
  pageTitle: string
  /** The theme's colour variables, as the UI library writes them into its own style element. */
  themeCss: string
  themeStyleId: string
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export async function renderHome(): Promise<StaticHome> {
  const router = createAppRouter(createMemoryHistory(), routeViews)
  const composed = createCtx({
    router,
    device: createFakeDevice('browser'),
    storage: createMemoryStore(),
    audio: createFakeAudio(),
    links: createFakeLinks(),
    http: createHttp(createFakeTransport(() => new Promise(() => undefined))),
    settings,
    bundle: buildBundle({ telvoNumber: settings.telDisplay, pobox: settings.pobox }),
  })
  const vuetify = createAppVuetify()
  const app = provideComposed(createSSRApp(AppView), composed).use(router).use(vuetify)
  await router.push(config.defaultRoute)
  await router.isReady()
  const rendered = await renderToString(app)
  // Home asks for its toolbar only once the toolbar has been rendered: the title is written in
  // from the shell afterwards, as the page does on its next update.
  const titleElement = '<h1 class="shell-toolbar__title" data-testid="toolbar-title" data-allow-mismatch="text"></h1>'
  if (!rendered.includes(titleElement)) throw new Error('the toolbar title is missing from the start screen')
  const html = rendered.replace(titleElement, () => titleElement.replace('></h1>', `>${escapeHtml(composed.shell.title)}</h1>`))
  return {
    html,
    pageTitle: escapeHtml(documentTitle(composed.shell.title, composed.ctx.resources.get().appName)),
    themeCss: vuetify.theme.styles.value,
    themeStyleId: THEME_STYLE_ID,
  }
}
