// The offline web app's fault figures: files put back after the caches were cleared while
// offline (all, once the app is opened online again), and the calm page shown meanwhile.
import { readFileSync } from 'node:fs'
import { offlineReady } from '../../tests/e2e/deployments.mjs'
import { cachedFiles, clipsFailing, precachedUrls, restoredAll } from '../../tests/e2e/offlineChecks.mjs'
import { onDeployedBuild } from './deployed.mjs'

/** Every clip the content names, as a package path. */
const clips = () =>
  Object.keys(JSON.parse(readFileSync(new URL('../assets/clips.manifest.json', import.meta.url), 'utf8')).clips).map(
    (path) => `assets/${path}`,
  )

/**
 * Prints the figures; resolves true when every file came back and every clip plays offline.
 * @param {string} [dist]
 */
export async function offlineFaultFigures(dist = 'dist') {
  return onDeployedBuild(dist, 'offline fault figures', true, async (browser, server) => {
    const context = await browser.newContext({ serviceWorkers: 'allow' })
    const page = await context.newPage()
    await page.goto(server.url)
    await offlineReady(page)
    const all = await precachedUrls(page)
    await context.setOffline(true)
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await page.reload()
    const calm = await page
      .getByText('Verbelo needs one visit online to save its content')
      .waitFor({ timeout: 10000 })
      .then(
        () => true,
        () => false,
      )
    await context.setOffline(false)
    await page.reload()
    const restored = await restoredAll(page, all).then(
      () => all.length,
      async () => {
        const have = new Set(await cachedFiles(page))
        return all.filter((url) => have.has(url)).length
      },
    )
    await context.setOffline(true)
    const failing = await clipsFailing(page, clips())
    await context.close()
    const ok = calm && restored === all.length && failing.length === 0
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} offline content after its caches were cleared: calm page offline: ${calm}; ` +
        `files restored online: ${restored} of ${all.length}; clips failing offline after: ${failing.length}`,
    )
    return ok
  })
}
