// The first offline-ready install on a slow link: from opening the app to a worker in control
// with every file saved, against the time its bytes alone need on that link. The link is shaped
// in front of the local server (the browser's own network emulation does not reach a service
// worker's requests): a round trip before each reply, one rate shared by all replies.
import { offlineReady } from '../../tests/e2e/deployments.mjs'
import { onDeployedBuild } from './deployed.mjs'

export const LINK = { latency: 150, bytesPerSecond: 1.6e6 / 8 }
export const GOAL = 1.5

/**
 * Prints the install's time, its bytes' time and their ratio; resolves with the figures.
 * @param {{ dist?: string, link?: { latency: number, bytesPerSecond: number } }} [options]
 */
export async function installFigures({ dist = 'dist', link = LINK } = {}) {
  return onDeployedBuild(dist, 'install figures', undefined, async (browser, server) => {
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 360, height: 740 } })
    const page = await context.newPage()
    server.shape(link)
    const start = Date.now()
    await page.goto(server.url)
    await offlineReady(page)
    const seconds = (Date.now() - start) / 1000
    const bytes = server.sent.bytes
    const bytesSeconds = bytes / link.bytesPerSecond
    const ratio = seconds / bytesSeconds
    await context.close()
    const ok = ratio <= GOAL
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} offline-ready install on ${(link.bytesPerSecond * 8e-6).toFixed(1)} Mbit/s with ${link.latency} ms round trips: ` +
        `${seconds.toFixed(1)} s, its ${(bytes / 1e6).toFixed(2)} MB need ${bytesSeconds.toFixed(1)} s: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`,
    )
    return { seconds, bytes, bytesSeconds, ratio, ok }
  })
}
