/*
 * Checks the About UAE menu on a fake context with the real page list: which toolbar requests it
 * sends, and when and where a tap navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, fixtureBundle } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { uaeCtrl, type UaeScope } from './uaeCtrl'
import { uaePages } from '../../../services/content/bundle'

function menu() {
  const fake = createFakeCtx({ bundle: { ...fixtureBundle(), uae: uaePages } })
  const toolbar: unknown[] = []
  // Subscribed before the controller runs, because its first request is sent during creation.
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  const scope = {} as UaeScope
  // ParentCtrl comes first: it puts the resources, setToolbar and go that uaeCtrl uses on the
  // empty scope.
  ParentCtrl(scope, fake.ctx)
  uaeCtrl(scope, fake.ctx)
  return { scope, toolbar, ...fake }
}

describe('the About UAE menu', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('offers the bundle pages in order and asks for its toolbar on creation and on Home', () => {
    const { scope, toolbar, ctx } = menu()
    expect(scope.pages.map((p) => [p.title, p.icon])).toEqual([
      ['Rulers', '\uE012'],
      ['Seven Emirates', '\uE000'],
    ])
    ctx.hub.down('onTabSelectedHome')
    const request = { title: 'About UAE', bookmarkVisible: false, backArrowVisible: true }
    // One request comes from creation, the other from the Home broadcast.
    expect(toolbar).toEqual([request, request])
  })

  it('a tap opens the page viewer with the page name 50 ms later', async () => {
    const { scope, router } = menu()
    await router.push('/uae')
    scope.open(scope.pages[1]!)
    vi.advanceTimersByTime(49)
    expect(router.currentRoute.value.name).toBe('uae')
    vi.advanceTimersByTime(1)
    // The navigation finishes asynchronously after the timer fires, so the route is polled. The
    // path holds the encoded space, the parameter the decoded one.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/htmlViewer/seven%20emirates'))
    expect(router.currentRoute.value.params.htmlFileName).toBe('seven emirates')
  })
})
