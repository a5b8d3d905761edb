import './theme/vuetify-base.scss'
import './theme/fonts.css'
import './theme/global.css'
import './theme/contrast.css'
import { createApp, createSSRApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import { createWebHashHistory } from 'vue-router'
import AppView from './app/shell/AppView.vue'
import { config } from './app/config'
import { settings } from './app/settings'
import { createCtx, provideComposed, type Composed } from './app/compose'
import { createAppRouter } from './app/nav/routes'
import { prefetchRouteViews, routeViews } from './app/shell/routeViews'
import { APP_READY_EVENT, createStartup } from './app/shell/startup'
import { installChunkRecovery } from './app/shell/chunkRecovery'
import { whenIdle } from './app/screen/afterPaint'
import { takenOver } from './app/shell/takeOver'
import { createAppVuetify, themeSheetInTurn } from './theme/vuetify'
import { createCapacitorDevice } from './platform/device'
import { createStorage } from './platform/storage'
import { createCapacitorLinks } from './platform/links'
import type { HttpClient } from './platform/http'
import { createHtmlAudio } from './platform/audio'

const device = createCapacitorDevice()

// iOS web views apply a pressed button's look only to pages that listen to touches.
document.addEventListener('touchstart', () => undefined, { passive: true })

// Only the feedback form sends requests: the HTTP layer loads with the first one.
let http: Promise<HttpClient> | undefined
const lazyHttp: HttpClient = {
  get: (request) =>
    (http ??= import('./platform/http').then(
      (m) => m.createCapacitorHttp(),
      (error: unknown) => {
        // A load that failed is tried again with the next request.
        http = undefined
        throw error
      },
    )).then((client) => client.get(request)),
}
let composed: Composed | undefined
// The content (its data parsed from JSON text) is a module of its own, evaluated in a task of its
// own during the start rather than with this module; its fetch starts now.
const content = import('./services/content/bundle')
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// Set up as soon as the code is loaded; until the device is ready the back key keeps its system meaning.
export const app = createStartup(device, { back: () => composed?.shell.back() })
app.initialize()

async function start() {
  // The start runs in a few tasks, not one, apart from this module's evaluation: a tap between
  // them is answered (the page's start-up script keeps it) instead of waiting for the whole start.
  await nextTask()
  const storage = await createStorage(config.storagePrefix)
  await nextTask()
  const router = createAppRouter(createWebHashHistory(), routeViews)
  installChunkRecovery(router, config.defaultRoute)
  const { buildBundle } = await content
  await nextTask()
  composed = createCtx({
    router,
    device,
    storage,
    audio: createHtmlAudio(),
    links: createCapacitorLinks(),
    http: lazyHttp,
    settings,
    bundle: buildBundle({ telvoNumber: settings.telDisplay, pobox: settings.pobox }),
    onReverseChange: (on) => document.body.classList.toggle('reverse', on),
  })
  // The HTML holds Home, painted before this script ran: on Home the app takes that markup
  // over once the route is entered; any other address is built afresh at once.
  const start = router.resolve(router.options.history.location)
  const startsHome = start.name === 'home' || start.matched.some((record) => record.redirect === config.defaultRoute)
  await nextTask()
  const view = provideComposed((startsHome ? createSSRApp : createApp)(AppView), composed).use(router)
  await nextTask()
  const vuetify = createAppVuetify()
  const themeSheet = themeSheetInTurn(vuetify)
  await nextTask()
  themeSheet.colours()
  await nextTask()
  view.use(themeSheet).use(vuetify)
  await nextTask()
  // Before anything is drawn: the page carries only the theme's rules Home needs.
  themeSheet.write()
  // Home's painted markup is taken over only if Home is still the screen to show once the route
  // is entered: an address changed since the start is drawn afresh, not into Home's boxes.
  let takesOver = false
  if (startsHome) {
    await router.isReady()
    takesOver = router.currentRoute.value.name === 'home'
    // A move asked for while parts are still to be taken over waits for them: until then the view
    // must keep drawing what was painted.
    if (takesOver) void takenOver.then(router.beforeEach(() => takenOver.then(() => true)))
    else document.getElementById('app')?.replaceChildren()
  }
  await nextTask()
  view.mount('#app')
  // The page's start-up script kept any tap made before now; it replays it on this.
  if (takesOver) await takenOver
  window.dispatchEvent(new Event(APP_READY_EVENT))
  // Once the start has settled, the other screens' code loads while the learner looks at Home.
  whenIdle(() => {
    void prefetchRouteViews(routeViews, () => new Promise((resolve) => whenIdle(resolve, 1000)))
    // Home shows no Arabic: the font's first use would otherwise load it under a key or a tap.
    for (const weight of [400, 700]) void document.fonts?.load(`${weight} 22px "Verbelo Arabic"`, '\u0628').catch(() => undefined)
  }, 2000)
}

// Home is already in the page and painted: the build's start-up script evaluates this module only
// after the first paint, so the app starts at once.
void start()

// The installable web app works offline through its service worker; the native apps carry
// their files inside the package and need none. The worker is registered after the page's load,
// so its code need not come with the first screen.
// Its import is set off in a task of its own: loading it adds the preload links of its files,
// work the evaluation of this module need not carry.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  setTimeout(() => void import('./platform/offlineWorker').then((worker) => worker.startOfflineWorker()))
}
