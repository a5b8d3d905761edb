import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { expectTitle, launch, openApp, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/**
 * Answers 404 for the category browser's chunk, as a server does once a newer build replaced it,
 * then loads the page again under it: the old build's page, which fails to fetch that screen
 * ahead of need as well as on the tap. With `untilReload` the file is back once the app has
 * loaded the page again itself (the new build's page).
 * @param {import('playwright-core').Page} page
 * @param {{ untilReload: boolean }} options
 */
async function replaceBuild(page, { untilReload }) {
  const state = { loads: /** @type {string[]} */ ([]) }
  // Counted in the request stream itself, so the new page's own requests see it.
  await page.route('**/*', (route) => {
    if (route.request().isNavigationRequest()) state.loads.push(route.request().url())
    return route.fallback()
  })
  await page.route(/\/static\/CategoryView-[^/]+\.js$/, (route) =>
    untilReload && state.loads.length > 1 ? route.fallback() : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  )
  await page.reload()
  await page.waitForSelector('.shell-toolbar')
  // The page's markup is there before it is painted, and the browser drops a touch made before
  // the first paint: a finger cannot tap a button it cannot see yet.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  return state
}

describe('a new build deployed while the page is open', () => {
  it('a screen whose file is gone reloads the page once and opens at the address tapped', async () => {
    const { page, context, errors } = await openApp(browser, '#/home')
    const { loads } = await replaceBuild(page, { untilReload: true })
    await tap(page, 'Learn Arabic')
    await expectTitle(page, 'Learn Arabic')
    assert.equal(loads.length, 2, 'the app reloaded the page once')
    assert.equal(new URL(page.url()).hash, '#/category/1', 'at the address tapped')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('when the file stays missing, reloads only once and stays calm', async () => {
    const { page, context, errors } = await openApp(browser, '#/home')
    const { loads } = await replaceBuild(page, { untilReload: false })
    // The reloaded page says so when it gives up on the file instead of reloading again: no
    // second reload can follow that message.
    const gaveUp = page.waitForEvent('console', (m) => m.text().startsWith('screen file missing after reloading'))
    await tap(page, 'Health')
    await gaveUp
    assert.equal(loads.length, 2, `one reload by the app, not a loop: ${loads.join(', ')}`)
    // The app is still there and usable: Home, where the missing screen cannot open.
    await page.waitForSelector('.shell-toolbar')
    await expectTitle(page, 'Home')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
