// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount } from 'vue'
import { mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import { createVuetify } from 'vuetify'
import { createAppRouter, documentTitle, mainViewKey } from './routes'
import { CTX_KEY } from '../screen/types'
import { createFakeCtx, stubViews } from '../../testing/fakeCtx'
import CategoryView from '../screens/category/CategoryView.vue'
import HomeView from '../screens/home/HomeView.vue'

// Counts the screens created and discarded, by name.
const life: string[] = []
/**
 * Setup runs once per instance, so a "+" without a matching "-" means the screen is still alive.
 * The log is shared and has to be emptied before each lifetime case.
 */
const counted = (name: string, inner = () => h('div', name)) =>
  defineComponent({
    setup() {
      life.push(`+${name}`)
      onBeforeUnmount(() => life.push(`-${name}`))
      return inner
    },
  })

/**
 * Keys the routed screen with mainViewKey. Vue keeps an instance while its key stays the same and
 * builds a new one when it changes, which is what the lifetime cases observe.
 */
const MainView = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: unknown; route: RouteLocationNormalizedLoaded }) =>
        Component ? h(Component as never, { key: mainViewKey(route) }) : null,
    }),
})

/** One entry back, resolved once the router has entered it. */
function backAndWait(router: Router): Promise<void> {
  // router.back() returns no promise, so a hook registered beforehand reports the arrival. It
  // removes itself first, or it would run again on every later route change.
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
    router.back()
  })
}

/**
 * Uses the real Home and category views and counted stubs for the rest, so the browser's behaviour
 * is genuine while its children stay trivial.
 */
async function mountApp() {
  const fake = createFakeCtx({
    views: {
      home: HomeView,
      category: CategoryView,
      list: counted('list'),
      test: counted('test'),
      search: counted('search'),
      bookmarks: counted('bookmarks'),
      uae: counted('uae'),
      htmlViewer: counted('htmlViewer'),
      picture: counted('picture'),
    },
  })
  const { router } = fake
  // Entering Home before mounting gives the first render a screen and leaves an entry for back to
  // return to.
  await router.push('/home')
  // The views receive the same context the case holds, so a listener on its hub hears what the
  // screens send.
  const wrapper = mount(MainView, {
    global: { plugins: [router, createVuetify()], provide: { [CTX_KEY]: fake.ctx } },
  })
  const go = async (address: string) => {
    await router.push(address)
    // The push resolves once the route is entered; imports started by then may still be loading.
    await vi.dynamicImportSettled()
  }
  const back = () => backAndWait(router)
  return { ...fake, router, wrapper, go, back }
}

describe('screen lifetime', () => {
  beforeEach(() => {
    life.length = 0
  })
  afterEach(() => vi.restoreAllMocks())

  it('the category browser lives on while its children change with the same path', async () => {
    const { ctx, go, back } = await mountApp()
    await go('/category/1-1-1/list')
    // Each new browser sends its toolbar request once when it is created.
    const requests: unknown[] = []
    // Listening starts after the first browser was built, so its own request is not counted and a
    // later one betrays a new browser.
    ctx.hub.on(requests, 'setToolbar', (r) => requests.push(r))
    await go('/category/1-1-1/test')
    // Both addresses give the key "category/1-1-1", so only the child inside the browser is
    // exchanged.
    expect(life).toEqual(['+list', '-list', '+test'])
    await back()
    // Back on the quiz builds a new list; the browser around both stays.
    expect(life).toEqual(['+list', '-list', '+test', '-test', '+list'])
    expect(requests).toEqual([])
    // The key becomes "category/1-1-2", so a new browser is built and sends its one request.
    await go('/category/1-1-2/list')
    expect(requests).toHaveLength(1)
  })

  it('a change of path builds a new browser, and going back builds it anew', async () => {
    const { ctx, go, back, wrapper } = await mountApp()
    const titles: string[] = []
    ctx.hub.on(titles, 'setToolbar', (r) => titles.push((r as { title: string }).title))
    await go('/category/1')
    await go('/category/1-1')
    await back()
    // Three titles mean three browsers: the keys "category/1" and "category/1-1" differ, and going
    // back does not revive the first instance.
    expect(titles).toEqual(['Learn Arabic', 'Speak', 'Learn Arabic'])
    // One browser alive at a time: only its subscription to backHome remains.
    expect(ctx.hub.count('backHome')).toBe(1)
    expect(wrapper.text()).toContain('Speak')
  })

  it('the address of category.list shows the list inside its browser', async () => {
    const { go, wrapper, ctx } = await mountApp()
    await go('/category/1-1-2/list')
    expect(wrapper.text()).toContain('list')
    expect(ctx.shell.mainScreen()).toBeDefined()
  })

  it('a path that resolves to nothing says the category is not available', async () => {
    const { go, wrapper } = await mountApp()
    // 9-9 is a well-formed path that leads to no category, so the address is kept and the screen
    // has to explain itself.
    await go('/category/9-9')
    expect(wrapper.text()).toContain('This category is not available')
    expect(wrapper.text()).not.toContain('COMING SOON')
  })
})

describe('canonical addresses', () => {
  // Leading zeros go from each position, so 0001 becomes 1 and 0000 becomes 0, while the zero in
  // 10 stays. Paths that cannot be read or found pass through unchanged.
  it.each([
    ['/category/1-1-0001', '/category/1-1-1'],
    ['/category/01-1-1/list', '/category/1-1-1/list'],
    ['/category/0000', '/category/0'],
    ['/category/1-1-10/list', '/category/1-1-10/list'],
    ['/category/9-9', '/category/9-9'],
    ['/category/abc', '/category/abc'],
    ['/category/-1', '/category/-1'],
  ])('%s is entered as %s, before its screen exists', async (address, expected) => {
    const made: string[] = []
    // Records the indices the route holds at the moment a screen is created. It stands in for both
    // browser and list, so a /list address is recorded twice.
    const Probe = defineComponent({
      setup() {
        made.push(String(router.currentRoute.value.params.indices))
        return () => h('div')
      },
    })
    // The app's own router is needed here, because the rewriting is done by its guard before a
    // route is entered.
    const router = createAppRouter(createMemoryHistory(), { ...stubViews, home: counted('home'), category: Probe, list: Probe })
    const wrapper = mount(MainView, { global: { plugins: [router, createVuetify()] } })
    await router.push('/home')
    await router.push(address)
    expect(router.currentRoute.value.fullPath).toBe(expected)
    // No screen ever saw the other spelling, so none could store it as a bookmark.
    expect(made.every((indices) => `/category/${indices}` === expected.replace(/\/list$/, ''))).toBe(true)
    // One step back reaches Home, so the rewritten address left no extra entry under its first
    // spelling.
    await backAndWait(router)
    expect(router.currentRoute.value.fullPath).toBe('/home')
    wrapper.unmount()
  })
})

describe('the document title', () => {
  // The title is trimmed before it is compared, and an empty one or the app's own name yields the
  // name alone, never "Verbelo – Verbelo".
  it.each([
    ['Common Questions', 'Common Questions – Verbelo'],
    ['Home', 'Home – Verbelo'],
    ['  Search ', 'Search – Verbelo'],
    // A screen that found nothing to name shows the app's name in its toolbar.
    ['Verbelo', 'Verbelo'],
    ['', 'Verbelo'],
  ])('toolbar %j: %j', (title, expected) => {
    expect(documentTitle(title, 'Verbelo')).toBe(expected)
  })
})
