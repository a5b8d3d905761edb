/*
 * Runs the navigator on a fake clock against the router of the shared fakes, and reads the outcome
 * from the current route and the back-transition flag. A case opens an address, calls the
 * navigator, then moves the clock to just before and exactly onto the moment a change is due. The
 * clock and the history carry over between the steps of a case, so the order of calls and waits is
 * part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx } from '../../testing/fakeCtx'
import { resolveStateName } from './navigation'

// Route changes resolve on promises; let them settle after moving the fake clock.
const settle = async () => {
  // Advancing by 0 lets pending promises finish without using up any of the 50 or 700 ms being
  // measured.
  await vi.advanceTimersByTimeAsync(0)
}

describe('navigator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Fake timers must be on before this runs, so that the navigator's timeouts land on the fake
  // clock.
  async function started(address = '/home') {
    const fake = createFakeCtx()
    await fake.router.push(address)
    return fake
  }

  it.each([
    { delay: -1, waits: 0 },
    { delay: undefined, waits: 50 },
    { delay: 0, waits: 50 },
    { delay: 300, waits: 300 },
  ])('go with delay $delay changes the route after $waits ms', async ({ delay, waits }) => {
    const { ctx, router } = await started()
    ctx.nav.go('category', false, { indices: 0 }, delay)
    // A delay of 300 is checked at 299 ms, still on Home, and again at 300. With -1 the push
    // happens inside the call, so there is no earlier moment to check.
    if (waits > 0) {
      await vi.advanceTimersByTimeAsync(waits - 1)
      expect(router.currentRoute.value.fullPath).toBe('/home')
      await vi.advanceTimersByTimeAsync(1)
    }
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/category/0')
  })

  it('carries numbers as decimal text and keeps params the target shares', async () => {
    const { ctx, router } = await started('/category/1-1-2')
    router.addRoute('category', { path: 'test', name: 'category.test', component: {} })
    await router.replace('/category/1-1-2/list')
    // From category.list, "^.test" becomes category.test. No params are passed, so indices is
    // taken from the current route.
    ctx.nav.go('^.test')
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.name).toBe('category.test')
    expect(router.currentRoute.value.params.indices).toBe('1-1-2')
    // A given param wins over the carried "1-1-2", and the number 12 becomes the text "12".
    ctx.nav.go('category', false, { indices: 12 }, -1)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/category/12')
  })

  // "^." replaces the last part of the current name. "search" has no parent part, so "^.home" is
  // plain "home" there.
  it.each([
    ['^.test', 'category.list', 'category.test'],
    ['^.list', 'category.test', 'category.list'],
    ['home', 'category.list', 'home'],
    ['^.home', 'search', 'home'],
  ])('resolves %s from %s to %s', (state, current, expected) => {
    expect(resolveStateName(state, current)).toBe(expected)
  })

  it('reverse keeps the flag on until 700 ms after the last call', async () => {
    const { ctx } = await started()
    ctx.nav.reverse()
    await vi.advanceTimersByTimeAsync(500)
    // The second call at 500 ms moves the end from 700 to 1200, so the flag is still on at 1199.
    ctx.nav.reverse()
    await vi.advanceTimersByTimeAsync(699)
    expect(ctx.nav.isReverse).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.isReverse).toBe(false)
  })

  it('a forward go turns the flag off at once and cancels the pending clear', async () => {
    const { ctx, reverseChanges } = await started()
    ctx.nav.reverse()
    ctx.nav.go('category', false, { indices: 0 })
    // The flag is cleared by the delayed route change, not by the call to go, so it stays on
    // through the 49th millisecond.
    await vi.advanceTimersByTimeAsync(49)
    expect(ctx.nav.isReverse).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.isReverse).toBe(false)
    // A second reverse starts a fresh 700 ms that the cancelled timer must not cut short.
    ctx.nav.reverse()
    // The clock now stands at 740 ms. The first reverse would have cleared the flag at 700, the
    // second does so at 750.
    await vi.advanceTimersByTimeAsync(690)
    expect(ctx.nav.isReverse).toBe(true)
    // The one timer left belongs to the second reverse.
    expect(vi.getTimerCount()).toBe(1)
    expect(reverseChanges).toEqual([true, false, true])
  })

  it('go with isBack turns the flag on when the route changes', async () => {
    const { ctx } = await started()
    ctx.nav.go('category', true, { indices: 1 })
    // Even with isBack the flag waits for the route change, so the transition and the new screen
    // start together.
    expect(ctx.nav.isReverse).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.nav.isReverse).toBe(true)
  })

  it('a back press within the 50 ms of a go happens first; the route change follows', async () => {
    const { ctx, router } = await started('/home')
    await router.push('/category/1')
    ctx.nav.go('category', false, { indices: '1-1' })
    ctx.nav.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    // The waiting go works out its target only when it fires, so it starts from wherever back has
    // led by then.
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-1')
  })

  describe('back on an address opened cold goes up, never out of the app', () => {
    // A quiz goes up to its list at the same path; a list or browser drops the last position, so
    // 1-1-2 leads to 1-1. A single position, readable or not, has nothing to drop and leads Home.
    it.each([
      ['/category/0-0/list', ['/category/0', '/home']],
      ['/category/1-1-2/list', ['/category/1-1', '/category/1', '/home']],
      ['/category/1-1-2/test', ['/category/1-1-2/list', '/category/1-1', '/category/1']],
      ['/category/0', ['/home']],
      ['/category/x', ['/home']],
      ['/viewPicture/2', ['/category/1-0/list', '/category/1']],
    ])('from %s back leads to %j', async (address, steps) => {
      // A fresh page: the address is the first entry of the history.
      const cold = createFakeCtx()
      cold.router.addRoute('category', { path: 'test', name: 'category.test', component: {} })
      cold.router.addRoute({ path: '/viewPicture/:pictureIndex', name: 'picture', component: {} })
      await cold.router.push(address)
      for (const step of steps) {
        cold.ctx.nav.back()
        await settle()
        expect(cold.router.currentRoute.value.fullPath).toBe(step)
        expect(cold.ctx.nav.isReverse).toBe(true)
      }
      // Each step replaced the entry: the history never grew behind the first address.
      expect(cold.router.options.history.state.back).toBeNull()
    })

    it('with an earlier entry of its own, back returns to it rather than to the parent', async () => {
      const { ctx, router } = await started('/home')
      await router.push('/category/1-1-2/list')
      // The push recorded /home as the earlier entry. Without it, back would have led to
      // /category/1-1.
      ctx.nav.back()
      await settle()
      expect(router.currentRoute.value.fullPath).toBe('/home')
    })
  })

  it('a route that does not exist leaves the app where it is', async () => {
    const { ctx, router } = await started('/home')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both calls look the name up among the router's routes, warn once and return before any push,
    // hence exactly two warnings.
    ctx.nav.go('nowhere', false, {}, -1)
    ctx.nav.enter('nowhere.else')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  // These fit no route from end to end: a param is missing or a segment is left over. The
  // catch-all redirect takes them Home.
  it.each(['/', '', '/nowhere', '/category', '/viewPicture/x/y', '/home/extra'])('the address "%s" shows Home', async (address) => {
    const { router } = await started(address || '/')
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })
})
