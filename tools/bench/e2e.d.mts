// What the benchmark uses of the browser tests' helpers (tests/e2e/browser.mjs and probes.mjs).
import type { Browser } from 'playwright-core'

/** Chromium from PATH or CHROMIUM_PATH. */
export function launch(): Promise<Browser>
/** Points the helpers at another server. */
export function useServer(url: string): void

export namespace probes {
  const screenAddresses: string[]
  const tabs: string[]
  const hostileValues: { name: string; value: string }[]
  function probeStoredValue(browser: Browser, value: string): Promise<{ errors: string[]; scriptRan: boolean; recovered: boolean }>
  function probeAddresses(
    browser: Browser,
    addresses?: string[],
  ): Promise<{ address: string; title: string | null | undefined; errors: string[]; scriptRan: boolean }[]>
  function probeClipsOffline(browser: Browser, clips?: string[]): Promise<{ checked: number; failed: string[] }>
  function probeCsp(browser: Browser): Promise<{ onScreens: string[]; refused: boolean; reported: number }>
}
