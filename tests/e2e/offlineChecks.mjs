// What the offline cache holds, and whether its clips play, as the page sees them.
import { setTimeout as pause } from 'node:timers/promises'

/**
 * The addresses of every file in the offline cache, without the cache's revision marks.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>}
 */
export const cachedFiles = (page) =>
  page.evaluate(async () => {
    const urls = []
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url)
        url.searchParams.delete('__WB_REVISION__')
        urls.push(url.href)
      }
    }
    return urls
  })

/**
 * Every file the installed version precached; read once it is installed.
 * @param {import('playwright-core').Page} page
 */
export async function precachedUrls(page) {
  const urls = await cachedFiles(page)
  if (urls.length < 500) throw new Error(`only ${urls.length} files cached`)
  return urls
}

/**
 * Waits until every file of `urls` is in the cache again.
 * @param {import('playwright-core').Page} page
 * @param {string[]} urls
 */
export async function restoredAll(page, urls, timeout = 60000) {
  const missing = async () => {
    const have = new Set(await cachedFiles(page))
    return urls.filter((url) => !have.has(url))
  }
  const deadline = Date.now() + timeout
  for (let left = await missing(); left.length > 0; left = await missing()) {
    if (Date.now() > deadline) throw new Error(`${left.length} files still missing from the cache: ${left.slice(0, 5).join(', ')}`)
    // The pace of the polling, not a wait for anything.
    await pause(250)
  }
}

/**
 * The clips of `paths` (package paths) that cannot be fetched and decoded from the page now.
 * @param {import('playwright-core').Page} page
 * @param {string[]} paths
 */
export const clipsFailing = (page, paths) =>
  page.evaluate(async (list) => {
    /** @type {string[]} */
    const bad = []
    const audio = new OfflineAudioContext(1, 1, 44100)
    for (const path of list) {
      try {
        const response = await fetch(path.split('/').map(encodeURIComponent).join('/'))
        if (!response.ok) throw new Error(`status ${response.status}`)
        const decoded = await audio.decodeAudioData(await response.arrayBuffer())
        if (!(decoded.duration > 0.05)) throw new Error(`lasts ${decoded.duration} s`)
      } catch (error) {
        bad.push(`${path}: ${error}`)
      }
    }
    return bad
  }, paths)
