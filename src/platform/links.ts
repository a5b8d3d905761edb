import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { Share } from '@capacitor/share'

export interface ShareRequest {
  text: string
  title: string
  /** Left out of the sheet when empty. */
  url: string
}

/** Addresses and texts that leave the app: the system browser, store, dialler, mail and share sheet. */
export interface Links {
  open(url: string): void
  share(request: ShareRequest): void
}

export function createCapacitorLinks(): Links {
  const native = Capacitor.isNativePlatform()
  const report = (error: unknown) => console.error('could not open', error)
  return {
    open(url) {
      // Always outside the app: the system hands the address to the browser, store, dialler or mail.
      if (native) {
        AppLauncher.openUrl({ url }).catch(report)
      } else {
        window.open(url, '_blank', 'noopener')
      }
    },
    share(request) {
      // An empty link would make the browser share the app's own page instead.
      const sheet = { text: request.text, title: request.title, ...(request.url ? { url: request.url } : {}) }
      if (native) {
        Share.share(sheet).catch(report)
      } else if (typeof navigator.share === 'function') {
        navigator.share(sheet).catch(report)
      }
    },
  }
}

export function createFakeLinks() {
  const opened: string[] = []
  const shared: ShareRequest[] = []
  return {
    opened,
    shared,
    open: (url: string) => void opened.push(url),
    share: (request: ShareRequest) => void shared.push(request),
  }
}
