/*
 * Tests the page viewer from the inside out: first the title made from a name, then the lookup of
 * pages by name, then the controller on a scope that ParentCtrl has prepared. The controller tests
 * use a fake context and read the results from the scope, the recorded toolbar requests and the
 * router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, flushPromises } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { HtmlViewerCtrl, pageTitle, type HtmlViewerScope } from './HtmlViewerCtrl'
import { createPageLoader, loadBuiltInPage } from './pages'

describe('the page title', () => {
  it.each([
    ['rulers', 'Rulers'],
    ['seven emirates', 'Seven Emirates'],
    ['a  b', 'A  B'],
    ['', ''],
    ['al-ain\tcity iPhone', 'Al-ain\tCity IPhone'],
    ['nothing', 'Nothing'],
  ])('%j gives %j', (name, title) => {
    expect(pageTitle(name)).toBe(title)
  })
})

describe('the built-in pages', () => {
  // The keys are paths, as import.meta.glob yields them. The loader strips the folder and the
  // ending, so './files/seven emirates.html' is found as 'seven emirates', case-sensitively.
  const loader = createPageLoader({
    './files/rulers.html': () => Promise.resolve('<p>rulers</p>'),
    './files/seven emirates.html': () => Promise.resolve('<p>seven</p>'),
  })

  it.each([
    ['rulers', '<p>rulers</p>'],
    ['seven emirates', '<p>seven</p>'],
    ['Rulers', undefined],
    ['rulers.html', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['', undefined],
  ])('%j finds %j', async (name, page) => {
    expect(await loader(name)).toBe(page)
    // has must agree with loading for each name. 'constructor' would be found on a plain object
    // through its prototype; the loader's Map knows only its own keys.
    expect(loader.has(name)).toBe(page !== undefined)
  })

  // The pages run under a strict content security policy: no script, no inline handlers.
  it.each(['rulers', 'seven emirates'])('the shipped page %j loads and carries no script', async (name) => {
    const page = (await loadBuiltInPage(name)) ?? ''
    expect(page).toContain('<img')
    expect(page).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i)
  })
})

/**
 * The toolbar listener is registered before the controller runs, because the controller sends its
 * first request while it is being set up.
 */
function viewer(name: string, pages = loadBuiltInPage) {
  const fake = createFakeCtx()
  const toolbar: unknown[] = []
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  const scope = {} as HtmlViewerScope
  ParentCtrl(scope, fake.ctx)
  HtmlViewerCtrl(scope, fake.ctx, name, pages)
  return { scope, toolbar, ...fake }
}

describe('the page viewer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the page by its name and titles it from the name, again when Home is selected', async () => {
    const { scope, toolbar, ctx } = viewer('seven emirates')
    // The page text arrives through a dynamic import, so the import has to settle before the
    // promise callbacks that fill scope.page are flushed.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(scope.page).toContain('Abu Dhabi')
    ctx.hub.down('onTabSelectedHome')
    ctx.hub.down('onTabSelectedMore')
    // One request comes from set-up and one from selecting Home; selecting More adds none.
    const request = { title: 'Seven Emirates', bookmarkVisible: false, backArrowVisible: true }
    expect(toolbar).toEqual([request, request])
  })

  it.each(['nothing', 'Hacked by someone, call 0000', 'Rulers', 'rulers ', 'constructor'])(
    'the name %j, which names no page, shows the calm notice and the app name as the title, never the name',
    async (name) => {
      const { scope, toolbar } = viewer(name)
      await flushPromises()
      expect([scope.available, scope.page]).toEqual([false, ''])
      expect(toolbar).toEqual([{ title: 'Verbelo', bookmarkVisible: false, backArrowVisible: true }])
    },
  )

  it('a page that fails to load leaves the page empty, without an error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // has answers true, so the controller really calls the loader and meets the rejection. With
    // false it would skip loading and log nothing.
    const { scope } = viewer(
      'rulers',
      Object.assign(() => Promise.reject(new Error('gone')), { has: () => true }),
    )
    await flushPromises()
    expect(scope.page).toBe('')
    expect(errors).toHaveBeenCalledOnce()
    errors.mockRestore()
  })

  it('backHome goes one entry back with the back-transition flag', async () => {
    const { ctx, router, reverseChanges } = viewer('rulers')
    // Two entries are pushed so that going back from the viewer has a known place to land.
    await router.push('/uae')
    await router.push('/htmlViewer/rulers')
    ctx.hub.root('backHome')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('uae'))
    expect(reverseChanges).toEqual([true])
  })
})
