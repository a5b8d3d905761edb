// What the benchmark uses of the browser tests' helpers (tests/e2e/browser.mjs and probes.mjs).
import type { Browser } from 'playwright-core'

/** Chromium from PATH or CHROMIUM_PATH. */
export function launch(): Promise<Browser>
/** Points the helpers at another server. */
export function useServer(url: string): void

/**
 * Written by hand beside the helpers, so a probe whose result changes shape must be changed here
 * too, or the benchmark is checked against the old one.
 */
export namespace probes {
  const screenAddresses: string[]
  const tabs: string[]
  const hostileValues: { name: string; value: string }[]
  // Takes one value a call. The benchmark counts it as held when `errors` is empty, `scriptRan` is
  // false and `recovered` is true.
  function probeStoredValue(browser: Browser, value: string): Promise<{ errors: string[]; scriptRan: boolean; recovered: boolean }>
  function probeAddresses(
    browser: Browser,
    addresses?: string[],
  ): Promise<{ address: string; title: string | null | undefined; errors: string[]; scriptRan: boolean }[]>
  function probeClipsOffline(browser: Browser, clips?: string[]): Promise<{ checked: number; failed: string[] }>
  // `onScreens` should stay empty while `refused` is true: the first covers the app's own screens,
  // the second a script injected on purpose.
  function probeCsp(browser: Browser): Promise<{ onScreens: string[]; refused: boolean; reported: number }>
  function probeFeedbackSends(browser: Browser): Promise<{
    retried: number
    storedOfRetried: number
    duplicates: number
    limit: number
    longStoredWhole: boolean
    errors: string[]
  }>
  // `stored` stays unknown because the benchmark compares its JSON text instead of reading into
  // it.
  function probeTwoWindows(
    browser: Browser,
  ): Promise<{ followedAdd: boolean; stored: unknown; starA: string | undefined; starB: string | undefined; errors: string[] }>
  // `mostAtOnce` must be exactly 1: 2 means clips overlapped, 0 that none was heard playing.
  function probeOneVoice(browser: Browser): Promise<{ started: number; mostAtOnce: number; errors: string[] }>
  const pageNames: { name: string; exists: boolean; title?: string }[]
  function probePageNames(
    browser: Browser,
  ): Promise<{ name: string; shown: string | null; notice: boolean; ok: boolean; errors: string[]; scriptRan: boolean }[]>
  function probeUnbackable(
    browser: Browser,
  ): Promise<{ filled: boolean; kept: boolean; listed: boolean; recovered: boolean; errors: string[] }>
}
