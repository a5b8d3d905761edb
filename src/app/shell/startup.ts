import type { BackKeyEvent, Device } from '../../platform/device'

export const SPLASH_DELAY = 500
/** Sent on the window once the app has taken the painted page over and answers taps itself. */
export const APP_READY_EVENT = 'verbelo:ready'
export interface StartupHooks {
  /** `back` of the shell, which calls `back` of the screen in the main view. */
  back(): void
}

/** The start-up object: waits for the device, then hides the splash and takes the back key. */
export function createStartup(device: Device, hooks: StartupHooks) {
  const app = {
    initialize() {
      app.bindEvents()
    },
    bindEvents() {
      device.onReady(() => app.onDeviceReady())
    },
    onDeviceReady() {
      setTimeout(() => device.hideSplash(), SPLASH_DELAY)
      device.onBackKey((event) => app.onBackKeyDown(event))
    },
    onBackKeyDown(event: BackKeyEvent) {
      event.preventDefault()
      event.stopPropagation()
      // Whatever the back changes is drawn as it changes: views follow their state on their own.
      hooks.back()
    },
  }
  return app
}
