/*
 * Runs the bookmarks controller against a fake context and checks what it puts on the scope, in
 * storage, in the toolbar requests and in the router's address. The helper stores a list, starts
 * the parent controller and then the bookmarks one, and hands back the fakes for the test to
 * drive. Input comes as direct scope calls or as hub events, and fake timers step over the delay
 * between a tap and the change of address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx } from '../../../testing/fakeCtx'
import { buildBundle } from '../../../services/content/bundle'
import { ParentCtrl } from '../../screen/ParentCtrl'
import type { ToolbarRequest } from '../../screen/toolbar'
import { BookmarksCtrl, SHOWN_AT_MOST, UNAVAILABLE, type BookmarksScope } from './BookmarksCtrl'

/**
 * The labels, glyphs and paths expected below come from this bundle, so moving or renaming a
 * category in the content changes them too.
 */
const shipped = buildBundle({ telvoNumber: '0', pobox: '0' })

function bookmarks(stored: string[]) {
  const fake = createFakeCtx({ bundle: shipped, storage: { bookmarks: JSON.stringify(stored) } })
  const toolbar: ToolbarRequest[] = []
  // Listens before the controllers start, because BookmarksCtrl sends its first toolbar request
  // while it is being set up.
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r as ToolbarRequest))
  const scope = {} as BookmarksScope
  // ParentCtrl has to run first: BookmarksCtrl reads the resources and the bookmarks from the
  // scope at once.
  ParentCtrl(scope, fake.ctx)
  BookmarksCtrl(scope, fake.ctx)
  // Reads the storage afresh at each call, so a test sees what was written after a removal; a
  // missing entry gives null instead of a parse error.
  const stored_ = () => JSON.parse(fake.storage.get('bookmarks') ?? 'null') as unknown
  return { ...fake, scope, toolbar, stored: stored_ }
}

const labels = (scope: BookmarksScope) => scope.buttons.map((b) => b.label)

describe('the bookmarks screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the stored order with each category glyph, and asks for the delete button', () => {
    const { scope, toolbar } = bookmarks(['1-1-12', '0-0', '1-1-4', '1-0'])
    expect(scope.buttons).toEqual([
      { bookmark: '1-1-12', label: 'Travel', glyph: expect.any(String), iconClass: 'flaticon', available: true },
      { bookmark: '0-0', label: 'Common Questions', glyph: '\uE00C', iconClass: 'flaticon', available: true },
      { bookmark: '1-1-4', label: 'Colors', glyph: 'palette', iconClass: 'material-icons', available: true },
      { bookmark: '1-0', label: 'Learn with Pics', glyph: '\uE015', iconClass: 'flaticon', available: true },
    ])
    expect(scope.deleteMode).toBe(false)
    expect(toolbar).toEqual([{ title: 'Bookmarks', bookmarkVisible: false, backArrowVisible: true, deleteVisible: true }])
  })

  it("another window's change to the list shows at once, delete mode kept", () => {
    const { scope, ctx, storage } = bookmarks(['0-0'])
    scope.deleteClick()
    // Writing to the storage alone does not redraw anything; the controller reads the list again
    // when the event arrives.
    storage.set('bookmarks', '["0-0","1-1-4"]')
    ctx.hub.down('bookmarksChange')
    expect([labels(scope), scope.deleteMode]).toEqual([['Common Questions', 'Colors'], true])
  })

  it('a tap opens the entry list of the bookmark 50 ms later', async () => {
    const { scope, router } = bookmarks(['1-1-12'])
    await router.push('/bookmarks')
    scope.bookmarkClick('1-1-12')
    // Stops 1 ms short of the 50 ms delay, so an address that changes too early fails here and one
    // that changes too late fails at the next check.
    await vi.advanceTimersByTimeAsync(49)
    expect(router.currentRoute.value.fullPath).toBe('/bookmarks')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-1-12/list')
  })

  it('in delete mode taps remove without opening anything; the last one leaves delete mode on', async () => {
    const { scope, ctx, router, stored } = bookmarks(['1-1-12', '0-0', '1-1-4'])
    await router.push('/bookmarks')
    // Sent through the hub, as opposed to a direct call of the scope's method, so the controller's
    // listener is tested as well.
    ctx.hub.down('deleteClick')
    expect(scope.deleteMode).toBe(true)
    scope.bookmarkClick('0-0')
    expect(labels(scope)).toEqual(['Travel', 'Colors'])
    scope.bookmarkClick('1-1-12')
    scope.bookmarkClick('1-1-4')
    // Waits twice the 50 ms a tap needs to open a list, so an opening wrongly started by one of
    // the removals would show in the address.
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/bookmarks')
    expect(scope).toMatchObject({ bookmarksList: [], buttons: [], deleteMode: true })
    expect(stored()).toEqual([])
    // Twice more: off, then on again, with nothing to show.
    ctx.hub.down('deleteClick')
    expect(scope.deleteMode).toBe(false)
  })

  it('delete mode off again: a tap opens the list', async () => {
    const { scope, ctx, router } = bookmarks(['0-0'])
    await router.push('/bookmarks')
    ctx.hub.down('deleteClick')
    ctx.hub.down('deleteClick')
    scope.bookmarkClick('0-0')
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.fullPath).toBe('/category/0-0/list')
    expect(scope.bookmarksList).toEqual(['0-0'])
  })

  it('keeps delete mode and the list when the Home tab is selected again', () => {
    const { scope, ctx, toolbar } = bookmarks(['0-0', '0-1'])
    ctx.hub.down('deleteClick')
    ctx.hub.down('onTabSelectedHome')
    expect(scope).toMatchObject({ deleteMode: true, bookmarksList: ['0-0', '0-1'] })
    // One request from the set-up and one from the tab event; selecting the tab repeats the
    // request and neither reads the list nor touches delete mode.
    expect(toolbar).toHaveLength(2)
    expect(toolbar[1]).toEqual(toolbar[0])
  })

  // Some of these paths may resolve to a category, but one without words, letters or pictures is
  // treated like no category at all.
  it.each([
    ['a position past the end', '1-1-44'],
    ['a branch, not a list', '1-1'],
    ['an empty branch', '1-2'],
    ['a top-level node', '0'],
    ['not a path', 'x-y'],
    ['an empty text', ''],
  ])('a stored path that reaches no list (%s) shows as "Unavailable", opens and can be removed', async (_, stale) => {
    // The valid bookmark comes first, so the stale one is at index 1 and the removal can be seen
    // to spare its neighbour.
    const { scope, ctx, router, stored } = bookmarks(['0-0', stale])
    expect(scope.buttons[1]).toEqual({
      bookmark: stale,
      label: UNAVAILABLE,
      glyph: 'bookmark_border',
      iconClass: 'material-icons',
      available: false,
    })
    await router.push('/bookmarks')
    scope.bookmarkClick(stale)
    await vi.advanceTimersByTimeAsync(50)
    // The list shows its calm empty state for it; an empty text cannot stand in the address.
    expect(router.currentRoute.value.fullPath).toBe(stale === '' ? '/bookmarks' : `/category/${stale}/list`)
    ctx.hub.down('deleteClick')
    // Delete mode is checked before the test for an empty text, which is why even the bookmark ''
    // can be removed.
    scope.bookmarkClick(stale)
    expect(stored()).toEqual(['0-0'])
    expect(labels(scope)).toEqual(['Common Questions'])
  })

  it('a stored list of 100 000 paths draws a bounded number of buttons and loses none of them', () => {
    const huge = Array.from({ length: 100_000 }, (_, i) => `9-${i}`)
    const { scope, ctx, stored } = bookmarks(['0-0', ...huge])
    expect(scope.buttons).toHaveLength(SHOWN_AT_MOST)
    // With a limit of 200 that is 100 001 - 200 = 99 801 paths stored but not drawn.
    expect(scope.notShown).toBe(100_001 - SHOWN_AT_MOST)
    ctx.hub.down('deleteClick')
    scope.bookmarkClick('0-0')
    // The next stored one comes into view; the rest stay stored.
    expect(scope.buttons.at(-1)?.bookmark).toBe(`9-${SHOWN_AT_MOST - 1}`)
    expect((stored() as string[]).length).toBe(100_000)
  })

  it('back goes one entry back with the back transition', async () => {
    const { ctx, router, reverseChanges } = bookmarks([])
    await router.push('/home')
    await router.push('/bookmarks')
    ctx.hub.root('backHome')
    // No delay is awaited here; advancing by 0 ms just lets the router's pending promises settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/home')
    expect(reverseChanges).toEqual([true])
  })
})
