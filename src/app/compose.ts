// The one composition root: start-up, the build-time Home and the tests all build the app here,
// each from its own adapters (the device's, in-memory stand-ins, or fakes).
import { reactive, type App } from 'vue'
import type { Router } from 'vue-router'
import type { Settings } from './settings'
import { CTX_KEY, type Ctx, type Services } from './screen/types'
import { createEventHub } from './screen/events'
import { createNavigator } from './nav/navigation'
import { AppCtrl, SHELL_KEY, type Shell } from './shell/AppCtrl'
import type { ResourceBundle } from '../services/content/types'
import { createResources } from '../services/Resources'
import { createBookmarkStore } from '../services/bookmarks'
import { createMediaSrv } from '../services/MediaSrv'
import type { Device } from '../platform/device'
import type { KeyValueStore } from '../platform/storage'
import type { AudioPlatform } from '../platform/audio'
import type { Links } from '../platform/links'
import type { HttpClient } from '../platform/http'

export interface Adapters {
  router: Router
  device: Device
  storage: KeyValueStore
  audio: AudioPlatform
  links: Links
  http: HttpClient
  settings: Settings
  /** The content: the shipped bundle, or a test's own. */
  bundle: ResourceBundle
  /** Told when the back-transition flag turns on or off. */
  onReverseChange?: (on: boolean) => void
  /** Where the media and bookmark services report trouble; the console when absent. */
  log?: (...line: unknown[]) => void
}

export interface Composed {
  ctx: Ctx
  /** The shell's state, which exists before anything is drawn. */
  shell: Shell
}

export function createCtx(adapters: Adapters): Composed {
  const { settings, device, log } = adapters
  const services: Services = {
    hub: createEventHub(),
    nav: createNavigator(adapters.router, adapters.onReverseChange),
    resources: createResources(adapters.bundle),
    media: createMediaSrv(device, adapters.audio, log),
    bookmarkStore: createBookmarkStore(adapters.storage, log),
    device,
    links: adapters.links,
    http: adapters.http,
    settings,
  }
  // Another window's change to the bookmarks reaches every screen that shows them.
  services.bookmarkStore.watch(() => services.hub.down('bookmarksChange'))
  const shell = reactive({}) as Shell
  const ctx: Ctx = { ...services, shell: AppCtrl(shell, services) }
  return { ctx, shell }
}

/** Hands the context and the shell to the app's views. */
export function provideComposed(app: App, { ctx, shell }: Composed): App {
  return app.provide(CTX_KEY, ctx).provide(SHELL_KEY, shell)
}
