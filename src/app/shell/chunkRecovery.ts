import type { Router } from 'vue-router'

// A page of an older build asks for screen files the server no longer has once a newer build is
// deployed (no service worker to hold the old ones). Loading the page again brings the current
// build; a second failure soon after means reloading will not help, so it is not repeated.
export const RELOAD_KEY = 'verbelo.reloadedForMissingFile'
export const RELOAD_GUARD_MS = 10000

const missingFile = /dynamically imported module|module script failed|Unable to preload CSS|Failed to fetch/i

export const isChunkLoadError = (error: unknown): boolean => error instanceof Error && missingFile.test(error.message)

export interface ReloadEnv {
  session: Pick<Storage, 'getItem' | 'setItem'>
  now(): number
  /** Loads the page again at the address `hash` ("#/category/1"). */
  reloadAt(hash: string): void
}

const browserEnv = (): ReloadEnv => ({
  session: window.sessionStorage,
  now: () => Date.now(),
  reloadAt(hash) {
    history.replaceState(history.state, '', hash)
    location.reload()
  },
})

/** Reloads at `hash` unless that was already tried moments ago; true when a reload is under way. */
export function createReloader(env: ReloadEnv) {
  let reloading = false
  return (hash: string): boolean => {
    if (reloading) return true
    try {
      const last = Number(env.session.getItem(RELOAD_KEY))
      if (last && env.now() - last < RELOAD_GUARD_MS) return false
      env.session.setItem(RELOAD_KEY, String(env.now()))
    } catch {
      // Without session storage a reload could repeat for ever.
      return false
    }
    reloading = true
    env.reloadAt(hash)
    return true
  }
}

/** Recovers from a screen file that cannot be loaded: one reload at the address asked for, else Home. */
export function installChunkRecovery(router: Router, fallback: string, env: ReloadEnv = browserEnv()): void {
  const reload = createReloader(env)
  let target = ''
  router.beforeEach((to) => {
    target = to.fullPath
  })
  router.onError((error: unknown, to) => {
    if (!isChunkLoadError(error)) return
    if (reload(`#${to.fullPath}`)) return
    console.error('screen file missing after reloading', error)
    // Opened at an address whose screen cannot load: show Home rather than nothing.
    if (!router.currentRoute.value.matched.length && to.fullPath !== fallback) void router.replace(fallback)
  })
  // A screen's style sheet that cannot be fetched.
  window.addEventListener('vite:preloadError', (event) => {
    if (target && reload(`#${target}`)) event.preventDefault()
  })
}
