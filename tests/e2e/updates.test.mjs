/*
 * Checks when an open page offers a newly deployed version and what its notice does. One server
 * holds two builds: each test starts on build A with its service worker in control, switches the
 * server to B, and then watches for the notice. Tests that expect no notice first wait until the
 * new version is known to be waiting, since its absence would otherwise prove nothing. The server
 * and browser are shared, so tests depend on openBuildA to put A back and on closing their own
 * context.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  axeViolations,
  expectTitle,
  framesDrawn,
  idle,
  launch,
  openApp,
  otherScreens,
  recordPlayers,
  screenshot,
  settled,
  showToPatient,
  tap,
  useServer,
} from './browser.mjs'
import { buildWith, deployServer, distA, entryScript, newVersionWaiting, offlineReady } from './deployments.mjs'

/** @type {import('playwright-core').Browser} */
let browser
/** @type {Awaited<ReturnType<typeof deployServer>>} */
let server
/**
 * Filled in by the before hook; runningBuild reads it when called, so it must not run earlier.
 */
let buildB = ''
before(async () => {
  // Build B differs from A in one setting, which the contact sheet shows.
  buildB = buildWith({ VITE_POBOX: '4242' })
  server = await deployServer({ A: distA, B: buildB })
  useServer(server.url)
  browser = await launch()
})
// The browser closes first, so no open page is left talking to a stopped server.
after(async () => {
  await browser?.close()
  server?.stop()
})

/**
 * Builds a fresh locator on each call: waitFor waits for the notice to come, while count and
 * isVisible report the present moment.
 */
const notice = (/** @type {import('playwright-core').Page} */ page) => page.locator('.update-notice .v-snackbar__wrapper')

/**
 * Opens build A at `hash` with its worker installed and in control.
 * @param {string} hash
 * @param {import('./browser.mjs').ContextOptions} [options]
 */
async function openBuildA(hash, options = {}) {
  // The previous test leaves B deployed, so A has to be restored before the page opens. Waiting
  // for the worker matters as well: B deployed before A's worker is installed would be a first
  // install, not an update.
  server.deploy('A')
  const opened = await openApp(browser, hash, { serviceWorkers: 'allow', ...options })
  await offlineReady(opened.page)
  return opened
}

/** The build the page runs, by its entry script. */
const runningBuild = async (/** @type {import('playwright-core').Page} */ page) => {
  // If neither build's entry script matches, the raw src is returned, so a failed comparison shows
  // what the page really loaded.
  const src = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? '')
  return src.endsWith(String(entryScript(buildB))) ? 'B' : src.endsWith(String(entryScript(distA))) ? 'A' : src
}

describe('a new version deployed under an open page', () => {
  it('is offered at the next screen, and "Reload" shows it once, at the same address', async () => {
    const { page, context, errors } = await openBuildA('#/home')
    server.deploy('B')
    await tap(page, 'Health')
    await expectTitle(page, 'Health')
    await notice(page).waitFor({ timeout: 30000 })
    assert.equal(await notice(page).locator('.v-snackbar__content').innerText(), 'A new version is ready')
    // As shown, case included.
    assert.equal(await page.locator('.update-notice__reload').innerText(), 'Reload')
    assert.deepEqual(await axeViolations(page), [])
    const address = page.url()
    let loads = 0
    // The counter and the wait below are both set up before the tap, so a quick reload can't slip
    // past. The count is checked after further steps, which gives a second reload time to show
    // itself.
    page.on('load', () => loads++)
    const reloaded = page.waitForEvent('load', { timeout: 30000 })
    await page.locator('.update-notice__reload').tap()
    await reloaded
    await page.waitForFunction(() => document.querySelector('#app')?.__vue_app__ !== undefined)
    await page.waitForSelector('.shell-toolbar')
    await expectTitle(page, 'Health')
    assert.equal(page.url(), address)
    assert.equal(await runningBuild(page), 'B')
    // The new build's setting, on screen.
    await page.getByRole('tab', { name: 'More' }).tap()
    await page.getByRole('button', { name: 'Contact Us' }).tap()
    // This number was set for build B alone, so seeing it proves that the page's content is new,
    // not just its script name.
    await page.getByText('4242').waitFor()
    assert.equal(loads, 1, 'one reload')
    assert.equal(await notice(page).count(), 0, 'no notice under the new version')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('waits while a quiz is under way, and comes at the next screen change', async () => {
    const { page, context, errors } = await openBuildA('#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    await settled(page)
    await page.locator('.entry-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Deployed while the list is still open, so the move into the quiz is the screen change that
    // must not bring the notice.
    server.deploy('B')
    await tap(page, 'Test')
    await expectTitle(page, 'Common Questions Test')
    // Three waits before the absence check: the new version is waiting, the page has gone idle and
    // frames have been drawn, so a notice that was on its way would have appeared.
    await newVersionWaiting(page)
    await idle(page)
    await framesDrawn(page)
    assert.equal(await notice(page).count(), 0, 'no notice over a quiz')
    await tap(page, 'back arrow')
    await expectTitle(page, 'Common Questions')
    await notice(page).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('waits while a clip sounds, and comes at the next screen change', async () => {
    const { page, context, errors } = await openBuildA('#/category/0-0/list')
    // An init script takes effect in documents loaded after it is added, hence the reload before
    // the players are used.
    await page.addInitScript(recordPlayers)
    await page.reload()
    await expectTitle(page, 'Common Questions')
    // The new version's worker script is held until the clip sounds.
    const release = server.hold(/\/sw\.js/)
    server.deploy('B')
    // The update promise is deliberately not returned: the worker script is held, so awaiting it
    // would block the test before the clip is tapped. The catch keeps a failed update from
    // becoming an unhandled rejection.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => void r?.update().catch(() => undefined)))
    const row = page.locator('.sentence-item', { hasText: 'How Bad Is The Pain From One To Ten' })
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    // A position above zero shows that playback has really begun, not just that it was asked for.
    await page.waitForFunction(() => window.__players.some((p) => !p.paused && p.currentTime > 0))
    release()
    await newVersionWaiting(page)
    await framesDrawn(page)
    // Checked before the notice: had the clip already ended, a missing notice would say nothing
    // about waiting for sound.
    const sounding = await page.evaluate(() => window.__players.some((p) => !p.paused && !p.ended))
    assert.ok(sounding, 'the clip still sounds as the new version waits (a long clip was chosen for that)')
    assert.equal(await notice(page).count(), 0, 'no notice while the clip sounds')
    await page.waitForFunction(() => window.__players.every((p) => p.paused || p.ended), null, { timeout: 15000 })
    await idle(page)
    assert.equal(await notice(page).count(), 0, 'the end of the clip is no screen change')
    await tap(page, 'back arrow')
    await notice(page).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('never over the large view: it waits for the next screen change after the view closes', async () => {
    const { page, context, errors } = await openBuildA('#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    await settled(page)
    await showToPatient(page, page.locator('.sentence-item').first())
    server.deploy('B')
    // No screen change happens while the view is open, so the test itself asks the browser to look
    // for the new worker.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => void r?.update().catch(() => undefined)))
    await newVersionWaiting(page)
    await idle(page)
    await framesDrawn(page)
    assert.equal(await notice(page).count(), 0, 'no notice over the large view')
    await tap(page, 'Close')
    await page.getByTestId('patient-view').waitFor({ state: 'hidden' })
    await idle(page)
    assert.equal(await notice(page).count(), 0, 'closing the view is no screen change')
    await tap(page, 'back arrow')
    await notice(page).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('dismissed, it stays away until the next start, and comes back then', async () => {
    const { page, context, errors } = await openBuildA('#/home')
    server.deploy('B')
    await tap(page, 'Health')
    await notice(page).waitFor({ timeout: 30000 })
    await page.getByRole('button', { name: 'Dismiss' }).tap()
    await notice(page).waitFor({ state: 'hidden' })
    // Another screen change, which would bring the notice if it had not been dismissed.
    await tap(page, 'Common Questions')
    await expectTitle(page, 'Common Questions')
    await idle(page)
    assert.equal(await notice(page).isVisible(), false, 'dismissed until the next start')
    // A restart with the app's window kept (a reload, as a browser keeps the old build through
    // one): the new version still waits, and the notice is back.
    await page.reload()
    await page.waitForSelector('.shell-toolbar')
    // A reload doesn't hand the page to a waiting worker, so A still runs and the new version is
    // still there to offer.
    assert.equal(await runningBuild(page), 'A')
    await notice(page).waitFor({ timeout: 30000 })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('looks calm at 320 and 412 px', async () => {
    // Landscape is left out, which leaves the narrow and wide portrait sizes. Each turn opens its
    // own context and starts from build A again.
    for (const [name, viewport] of otherScreens.filter(([n]) => n !== 'landscape')) {
      const { page, context } = await openBuildA('#/home', { viewport })
      server.deploy('B')
      await tap(page, 'Health')
      await notice(page).waitFor({ timeout: 30000 })
      const [box, bar] = await Promise.all([notice(page).boundingBox(), page.locator('.tab-bar, [role="tablist"]').first().boundingBox()])
      // The box must lie within the viewport's sides: on a 320 px screen, one at x = 10 and 300
      // wide ends at 310 and fits.
      assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width, `the notice fits at ${name} px`)
      // Heights grow downwards, so the notice's bottom edge may touch the bar's top but not pass
      // it.
      if (bar) assert.ok(box.y + box.height <= bar.y, 'the notice stands clear of the tab bar')
      await screenshot(page, `update-notice-${name}`)
      await context.close()
    }
  })
})
