/*
 * Tests the entry list against a small content tree: which rows a path leads to, when "Test" is
 * offered, how the star follows the stored bookmarks, and where taps on rows lead. The list helper
 * builds each case by running ParentCtrl and then ListCtrl on the same scope, with listeners that
 * record toolbar requests and star states. Several tests write to storage directly to play the
 * part of another window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, entry, fixtureBundle, flushPromises } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { ListCtrl, type ListScope } from './ListCtrl'
import type { Category } from '../../../services/content/types'

/**
 * Gives n entries, 'word 0' up to 'word n-1', so a category can be made exactly as long as a case
 * needs.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => entry(`word ${i}`))

// The shapes that decide the "Test" button, at the paths the app uses.
const categories: Category[] = [
  { title: 'Health', categories: [{ title: 'Common Questions', icon: '', class: 'flaticon', words: words(26) }] },
  {
    title: 'Learn Arabic',
    categories: [
      {
        title: 'Learn with Pics',
        icon: '',
        class: 'flaticon',
        pictures: [
          { title: 'Street', items: [] },
          { title: 'Beach', items: [] },
          { title: 'School', items: [] },
        ],
      },
      {
        title: 'Speak',
        icon: '',
        class: 'flaticon',
        categories: [
          { title: 'Alphabet', icon: '', class: 'flaticon', letters: [entry('A'), entry('B')] },
          { title: 'Numbers', icon: '', class: 'flaticon', words: words(10) },
          { title: 'Nine', icon: '', class: 'flaticon', words: words(9) },
          { title: 'Pronouns', icon: '', class: 'flaticon', words: words(7) },
        ],
      },
      { title: 'Read & Write', icon: '', class: 'flaticon', categories: [] },
    ],
  },
]

/**
 * Without a storage argument there are no bookmarks. Both listeners are registered before ListCtrl
 * runs, since it sends a toolbar request and a star state during set-up; registered later, they
 * would miss the first of each.
 */
function list(indices: string, storage: Record<string, string> = {}) {
  const fake = createFakeCtx({ bundle: fixtureBundle(categories), storage })
  const toolbar: unknown[] = []
  const stars: boolean[] = []
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  fake.ctx.hub.on(stars, 'setBookmark', (on) => stars.push(on as boolean))
  const scope = {} as ListScope
  ParentCtrl(scope, fake.ctx)
  ListCtrl(scope, fake.ctx, indices)
  return { scope, toolbar, stars, ...fake }
}

describe('the entry list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1-1-1', 'Numbers', 'words', true],
    ['1-1-2', 'Nine', 'words', false],
    ['1-1-3', 'Pronouns', 'words', false],
    ['1-1-0', 'Alphabet', 'letters', true],
    ['1-0', 'Learn with Pics', 'pictures', false],
    ['0-0', 'Common Questions', 'words', true],
  ])('%s (%s) shows %s rows; "Test" offered: %s', (indices, title, kind, hasTest) => {
    // A path is a chain of zero-based positions: '1-1-1' goes to Learn Arabic, then Speak, then
    // Numbers. Ten words offer the test and nine do not, while the Alphabet offers it with only
    // two letters.
    const { scope, toolbar } = list(indices)
    expect(scope).toMatchObject({ kind, hasTest, filePrefex: title })
    expect(toolbar).toEqual([{ title, bookmarkVisible: true, backArrowVisible: true }])
  })

  it('the star toggles the bookmark; a re-added path goes to the end of the list', () => {
    const { scope, stars, ctx, storage } = list('1-1-1', { bookmarks: '["1-1-1","0-0"]' })
    expect(stars).toEqual([true])
    // The path starts first in the stored list. The first toggle leaves only '0-0', and the second
    // appends '1-1-1' behind it, so the old position is not restored.
    ctx.hub.down('toggleBookmark')
    expect(stars).toEqual([true, false])
    expect(scope.bookmarks.get()).toEqual(['0-0'])
    ctx.hub.down('toggleBookmark')
    expect(stars).toEqual([true, false, true])
    expect(storage.get('bookmarks')).toBe('["0-0","1-1-1"]')
  })

  it("another window's change shows on the star, and a tap acts on what the star showed, on the list as stored", () => {
    const { scope, stars, ctx, storage } = list('1-1-1', { bookmarks: '[]' })
    // Another window adds this list and another one: the star follows.
    storage.set('bookmarks', '["1-1-1","0-0"]')
    // Writing to storage tells the controller nothing; this event makes it read the bookmarks
    // again, and the star goes from false to true.
    ctx.hub.down('bookmarksChange')
    expect(stars).toEqual([false, true])
    // It adds a third, unheard here (the star is right all the same): a tap takes this one off, the others stay.
    storage.set('bookmarks', '["1-1-1","0-0","1-1-0"]')
    // The star shows true, so the tap removes. It works on the three stored paths, not on the two
    // known at the last event, which is why '1-1-0' survives.
    scope.toggleBookmark()
    expect(storage.get('bookmarks')).toBe('["0-0","1-1-0"]')
    // A star gone stale (empty, but another window has added the list meanwhile): the tap means "add", so nothing is lost.
    storage.set('bookmarks', '["0-0","1-1-0","1-1-1"]')
    // The tap before left the star empty, so this one adds. The path is already stored and gets no
    // second copy.
    scope.toggleBookmark()
    expect(storage.get('bookmarks')).toBe('["0-0","1-1-0","1-1-1"]')
    expect(stars.at(-1)).toBe(true)
  })

  it('sends its toolbar request again when the Home tab is selected', () => {
    const { toolbar, ctx } = list('1-1-1')
    ctx.hub.down('onTabSelectedHome')
    expect(toolbar).toHaveLength(2)
  })

  it('a row plays its clip from the category folder, trimmed', async () => {
    const { scope, device, audio } = list('1-1-1')
    device.fireReady()
    // The clip name is the entry's audio text, not its title 'x'. It is trimmed and placed in the
    // folder named after the category title, here 'Numbers'.
    scope.playEntry(entry('x', '  word 3 '))
    await flushPromises()
    expect(audio.players.map((p) => p.path)).toEqual(['assets/audio/Numbers/word 3.mp3'])
  })

  it('the third scene row opens picture 2; "Test" opens the quiz of the same path', async () => {
    const { scope, router } = list('1-0')
    // Routes with empty components take the two names the controller navigates to, so only the
    // resulting address is under test.
    router.addRoute({ path: '/viewPicture/:pictureIndex', name: 'picture', component: {} })
    router.addRoute('category', { path: 'test', name: 'category.test', component: {} })
    await router.push('/category/1-0/list')
    scope.openPicture(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.fullPath).toBe('/viewPicture/2')
    // The scope was built for '1-0', yet the quiz opens under '1-1-1': the relative state '^.test'
    // takes its path from the current route, not from scope.indices.
    await router.push('/category/1-1-1/list')
    scope.openTest()
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-1-1/test')
  })

  it.each([
    ['1-1', 'Speak'],
    ['1-2', 'Read & Write'],
    ['1-1-9', 'Verbelo'],
    ['5-0', 'Verbelo'],
    ['1', 'Verbelo'],
    ['x-y', 'Verbelo'],
  ])('the stale bookmark %s reaches no list and shows the empty state', (indices, title) => {
    // The path is bookmarked here, which alone keeps the star visible. '1-1' and '1-2' reach a
    // category without rows and keep its title; the other paths resolve to no category and fall
    // back to the app name.
    const { scope, toolbar, stars } = list(indices, { bookmarks: JSON.stringify([indices]) })
    expect(scope).toMatchObject({ kind: 'none', entries: [], pictures: [], hasTest: false })
    expect(toolbar).toEqual([{ title, bookmarkVisible: true, backArrowVisible: true }])
    // A stale bookmark can still be removed with the star.
    expect(stars).toEqual([true])
    scope.toggleBookmark()
    expect(scope.bookmarks.get()).toEqual([])
  })

  it('a typed address that reaches no list offers no star', () => {
    // Same path as a case above but with nothing stored: no rows and no bookmark, so
    // bookmarkVisible is false.
    expect(list('1-1-9').toolbar).toEqual([{ title: 'Verbelo', bookmarkVisible: false, backArrowVisible: true }])
  })
})
