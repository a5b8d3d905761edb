// The installable web app's service worker, as the page sees it: a new version that has
// installed and waits, how many clips are saved for offline use, and the one request for
// storage the browser keeps. The native apps carry their files inside the package and have no
// worker: there, nothing is registered and nothing here ever reports.
import type { Workbox } from 'workbox-window'
import type { OfflineStatus } from '../sw/messages'

/** How many clips are saved for offline use. */
export interface ClipsSaved {
  stored: number
  total: number
}

export interface OfflineWorkerState {
  /** A new version has installed and waits for the page to let it take over. */
  updateReady: boolean
  /** Whether that was so already when the page started (a notice dismissed before, say). */
  readyAtStart: boolean
  /** The clips saved so far; undefined where no worker reports (native apps, no support). */
  clips: ClipsSaved | undefined
}

type Listener = (state: Readonly<OfflineWorkerState>) => void

const state: OfflineWorkerState = { updateReady: false, readyAtStart: false, clips: undefined }
const listeners = new Set<Listener>()
let workbox: Workbox | undefined
let reloadAsked = false

function set(change: Partial<OfflineWorkerState>) {
  Object.assign(state, change)
  for (const listener of listeners) listener({ ...state })
}

/** Calls `listener` with the state now and at every change; returns the unsubscribe. */
export function watchOfflineWorker(listener: Listener): () => void {
  listeners.add(listener)
  listener({ ...state })
  return () => listeners.delete(listener)
}

/** Lets the waiting version take over; the page then loads again once, at the same address. */
export function applyUpdate(): void {
  if (!workbox) return
  reloadAsked = true
  workbox.messageSkipWaiting()
}

/** Asks the worker whether a newer version has been published; offline that quietly fails. */
export function checkForUpdate(): void {
  void workbox?.update().catch(() => undefined)
}

/**
 * Asks once, after the first install has saved everything, that the browser keep the saved
 * content under storage pressure. The answer goes to the log; the page never asks again.
 */
async function keepStorage(log: (line: string) => void) {
  const storage = navigator.storage
  if (!storage?.persist) return log('offline storage: persistence not supported')
  try {
    const kept = (await storage.persisted()) || (await storage.persist())
    log(`offline storage: ${kept ? 'persistent' : 'may be cleared by the browser'}`)
  } catch (error) {
    log(`offline storage: request failed (${String(error)})`)
  }
}

/** Registers the worker (once the page has loaded, so its downloads never compete with the page's). */
export async function registerOfflineWorker(url: string, log: (line: string) => void = console.info): Promise<void> {
  const { Workbox, messageSW } = await import('workbox-window')
  const wb = new Workbox(url)
  workbox = wb
  // A first install: no version was in use before this page registered one.
  const firstInstall = !(await navigator.serviceWorker.getRegistration())?.active
  let asked = false

  const status = (message: OfflineStatus) => {
    set({ clips: { ...message.clips } })
    if (firstInstall && !asked && message.clips.stored === message.clips.total) {
      asked = true
      void keepStorage(log)
    }
  }
  // Progress reports come from whichever worker is saving; the version in use has the say once
  // there is one, so a newer one installing beside it does not make the line go back.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<OfflineStatus | undefined>) => {
    if (event.data?.type !== 'offline-status') return
    void navigator.serviceWorker.getRegistration().then((registration) => {
      if (!registration?.active || event.source === registration.active) status(event.data as OfflineStatus)
    })
  })
  wb.addEventListener('waiting', (event) => set({ updateReady: true, readyAtStart: event.wasWaitingBeforeRegister === true }))
  // The window that asked for the new version loads again under it, once. Other windows are
  // never reloaded under the crew's hands: they follow at their next screen whose file has
  // changed (chunk recovery), or at their next start.
  wb.addEventListener('controlling', () => {
    if (!reloadAsked) return
    reloadAsked = false
    window.location.reload()
  })
  const registration = await wb.register()
  if (!registration) return
  // Where saving stands now: the version in use, or else the first one installing.
  const worker = registration.active ?? registration.installing ?? registration.waiting
  if (worker) {
    const reply = (await messageSW(worker, { type: 'offline-status' }).catch(() => undefined)) as OfflineStatus | undefined
    if (reply?.type === 'offline-status' && (state.clips === undefined || worker === registration.active)) status(reply)
  }
}

/** Registers the worker once the page has loaded, so its downloads never compete with the page's own. */
export function startOfflineWorker(): void {
  const register = () => registerOfflineWorker('./sw.js').catch((error: unknown) => console.warn('offline mode unavailable', error))
  // This module may well run after the page's load.
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
