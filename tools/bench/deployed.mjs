// A browser beside a deployment server of one build, for the figures that need the offline web app.
import { resolve } from 'node:path'
import { deployServer } from '../../tests/e2e/deployments.mjs'

/**
 * Runs `use` with a browser and a server of `dist`, and closes both. Where no browser can start
 * it says what it skips and resolves with `skipped`.
 * @template T, S
 * @param {string} dist
 * @param {string} what
 * @param {S} skipped
 * @param {(browser: import('playwright-core').Browser, server: Awaited<ReturnType<typeof deployServer>>) => Promise<T>} use
 * @returns {Promise<T | S>}
 */
export async function onDeployedBuild(dist, what, skipped, use) {
  const server = await deployServer({ A: resolve(dist) })
  const { launch } = await import('./e2e.mjs')
  let browser
  try {
    try {
      browser = await launch()
    } catch (error) {
      console.log(`skip ${what}: ${error instanceof Error ? error.message : error}`)
      return skipped
    }
    return await use(browser, server)
  } finally {
    await browser?.close()
    server.stop()
  }
}
