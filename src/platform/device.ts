import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'

/** The hardware back key's event; its default action is suppressed by the handler. */
export interface BackKeyEvent {
  preventDefault(): void
  stopPropagation(): void
}

export interface Device {
  /** Calls back once the device is ready (at once, on a later tick, if it already is). */
  onReady(callback: () => void): void
  /** "Android", "iOS", or another name in a plain browser. */
  platform(): string
  hideSplash(): void
  /** Takes over the hardware back key; from then on the system does nothing by itself. */
  onBackKey(handler: (event: BackKeyEvent) => void): void
  exit(): void
}

const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'browser' }

export function platformName(capacitorPlatform: string): string {
  return platformNames[capacitorPlatform] ?? capacitorPlatform
}

export function createCapacitorDevice(): Device {
  const native = Capacitor.isNativePlatform()
  // Android's navigation bar lies over the white tab bar: its glyphs go dark there, while the
  // configured light ones stay on the green status bar.
  if (platformName(Capacitor.getPlatform()) === 'Android')
    void SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }).catch(() => undefined)
  return {
    onReady(callback) {
      // Capacitor runs the page's code only once the bridge is up; a browser is ready once loaded.
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => callback(), { once: true })
      } else {
        setTimeout(callback, 0)
      }
    },
    platform: () => platformName(Capacitor.getPlatform()),
    hideSplash() {
      if (native) void SplashScreen.hide().catch(() => undefined)
    },
    onBackKey(handler) {
      if (!native) return
      // A registered listener already stops the system's own back handling.
      void App.addListener('backButton', () => {
        handler({ preventDefault: () => undefined, stopPropagation: () => undefined })
      })
    },
    exit() {
      if (native) void App.exitApp()
    },
  }
}

/** A device for tests: ready and back key are driven by hand. */
export function createFakeDevice(name = 'Android') {
  let readyCallbacks: (() => void)[] = []
  let backHandler: ((event: BackKeyEvent) => void) | undefined
  const state = { ready: false, splashHidden: 0, exits: 0, platform: name }
  const device: Device & {
    state: typeof state
    fireReady(): void
    pressBack(): BackKeyEvent & { defaultPrevented: boolean; stopped: boolean }
  } = {
    state,
    onReady(callback) {
      if (state.ready) callback()
      else readyCallbacks.push(callback)
    },
    platform: () => state.platform,
    hideSplash() {
      state.splashHidden++
    },
    onBackKey(handler) {
      backHandler = handler
    },
    exit() {
      state.exits++
    },
    fireReady() {
      state.ready = true
      const callbacks = readyCallbacks
      readyCallbacks = []
      callbacks.forEach((cb) => cb())
    },
    pressBack() {
      const event = {
        defaultPrevented: false,
        stopped: false,
        preventDefault() {
          event.defaultPrevented = true
        },
        stopPropagation() {
          event.stopped = true
        },
      }
      backHandler?.(event)
      return event
    },
  }
  return device
}
