/*
 * Checks the picture screen from the geometry of one touch up to the card it opens and the clip
 * that plays. The helpers that read centres and touch points are called directly, while the screen
 * cases go through scene(), which runs ParentCtrl and PictureCtrl on one shared scope over the
 * app's own category tree. Taps are plain objects with just the touch properties the code reads,
 * so no DOM is involved. Clips start asynchronously, so promises are flushed before the fake
 * players are inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, entry, fixtureBundle, flushPromises } from '../../../testing/fakeCtx'
import { categories } from '../../../services/content/tree'
import { resolvePath } from '../../../services/content/paths'
import type { PicturesCategory } from '../../../services/content/types'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { PictureCtrl, type PictureScope } from './PictureCtrl'
import { isPointInsideCircle, readCenter, readCenterPart, tapOnPicture, type PictureTap } from '../../../services/content/scenes'

/**
 * Indices are strings because PictureCtrl takes the index as text and tests it for digits. They
 * are positions in the scene category's pictures, so reordering that list would point these cases
 * at other scenes.
 */
const STREET = '0'
const BODY = '3'

/**
 * A tap at (x, y) on the picture as drawn, `width` wide, whose top-left corner sits at page
 * (16, 57) before anything scrolled; `inner` scrolls the screen, `page` the window.
 */
function tapAt(x: number, y: number, width: number, { inner = 0, page = 0 } = {}): PictureTap {
  const left = 16
  // Scrolling the inner screen moves the picture within the page, so it shifts pageY and the
  // rectangle alike. Scrolling the window changes only the rectangle, which is relative to the
  // viewport. With y 345 and page 250, pageY is 402 and the rectangle's top is -193; 402 - (-193 +
  // 250) gives 345 back.
  const top = 57 - inner
  return {
    changedTouches: [{ pageX: left + x, pageY: top + y }],
    currentTarget: {
      getBoundingClientRect: () => ({ left, top: top - page, width }),
      ownerDocument: { defaultView: { scrollX: 0, scrollY: page } },
    },
  }
}

function scene(index: string) {
  const fake = createFakeCtx({ bundle: fixtureBundle(categories) })
  const toolbar: unknown[] = []
  // Listening starts before the controllers run, because PictureCtrl sends its first toolbar
  // request while it is being set up.
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  const scope = {} as PictureScope
  // PictureCtrl reads scope.resources and calls scope.setToolbar at once, so ParentCtrl has to
  // fill the scope first.
  ParentCtrl(scope, fake.ctx)
  PictureCtrl(scope, fake.ctx, index)
  fake.device.fireReady()
  return { scope, toolbar, ...fake }
}

describe('reading a hotspot centre', () => {
  // Only the leading integer counts: the fraction is cut, not rounded, and trailing text is
  // ignored. A blank between sign and digit makes the part unreadable.
  it.each([
    [' 109.96', 109],
    ['320.15', 320],
    ['-5', -5],
    ['+7', 7],
    ['  12abc', 12],
    ['abc', undefined],
    [' - 5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the part %j reads as %j', (part, value) => expect(readCenterPart(part)).toBe(value))

  // The first two comma-separated parts make the point, so a decimal comma in y does no harm:
  // "1281,81" still yields 1281 and the 81 is left over.
  it.each([
    ['766.35, 1281,81', { x: 766, y: 1281 }],
    ['-5,7', { x: -5, y: 7 }],
    ['abc, 3', undefined],
    ['12', undefined],
  ])('the centre %j reads as %j', (center, point) => expect(readCenter(center)).toEqual(point))

  it('a point on the rim is a hit, just beyond it is not; an unreadable centre is never hit', () => {
    // The tap is 30 across and 40 down from the centre, a distance of 50, while the radius passed
    // is 40: at zoom 1 the hit circle reaches 10 beyond the given radius.
    expect(isPointInsideCircle({ x: 130, y: 140 }, '100, 100', 40, 1)).toBe(true)
    expect(isPointInsideCircle({ x: 130, y: 140.01 }, '100, 100', 40, 1)).toBe(false)
    expect(isPointInsideCircle({ x: 0, y: 0 }, 'abc, 0', 40, 1)).toBe(false)
  })
})

describe('the touch point', () => {
  it('is the same point of the picture whether the screen or the page scrolled', () => {
    const still = tapOnPicture(tapAt(51, 345, 360))
    expect(still).toEqual({ point: { x: 51, y: 345 }, width: 360 })
    expect(tapOnPicture(tapAt(51, 345, 360, { inner: 400 }))).toEqual(still)
    expect(tapOnPicture(tapAt(51, 345, 360, { page: 250 }))).toEqual(still)
  })

  it.each([
    ['a mouse click', { changedTouches: undefined }],
    ['a key press', { changedTouches: null }],
    ['no touches', { changedTouches: [] }],
  ])('%s gives none', (_name, over) => expect(tapOnPicture({ ...tapAt(51, 345, 360), ...over })).toBeUndefined())
})

describe('the scene screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The spy keeps the output quiet and is also what the hit cases count, since a hit logs its
    // English text once.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The first two rows pin the rim of one hotspot at a drawn width of 360: a single pixel further
  // down turns the hit into a miss.
  it.each([
    [STREET, 51, 345, 360, 'kid'],
    [STREET, 51, 346, 360, undefined],
    [BODY, 661, 268, 1080, 'head'],
    [STREET, 766, 1281, 1080, 'dog'],
    [STREET, 766, 1281 + 50, 1080, 'dog'],
    [STREET, 961, 936, 1080, 'car'],
    [STREET, 540, 1000, 1080, undefined],
  ])('scene %s: a touch at (%d, %d) drawn %d wide opens %s', async (index, x, y, width, english) => {
    const { scope, audio } = scene(index)
    scope.onPictureClick(tapAt(x, y, width, { inner: 120 }))
    await flushPromises()
    expect(scope.item?.english).toBe(english)
    expect(scope.isCardOpen).toBe(english !== undefined)
    expect(console.log).toHaveBeenCalledTimes(english ? 1 : 0)
    if (english) expect(console.log).toHaveBeenCalledWith(english)
    expect(audio.players.map((p) => p.path)).toEqual(english ? [`assets/audio/Pictures/${scope.picture!.title}/${english}.mp3`] : [])
  })

  it('opens from the fixed scene list with its own title, clip folder, toolbar and no star', () => {
    const { scope, toolbar, ctx } = scene(BODY)
    // Identity, not equality: the scope hands out the bundle's own record, so nothing may write to
    // it.
    expect(scope.picture).toBe((resolvePath(categories, '1-0') as PicturesCategory).pictures[3])
    expect(scope.filePrefex).toBe('Pictures/Body Organs')
    // Selecting Home repeats the request made during setup, which is why two equal entries are
    // expected.
    ctx.hub.down('onTabSelectedHome')
    expect(toolbar).toEqual([
      { title: 'Body Organs', bookmarkVisible: false, backArrowVisible: true },
      { title: 'Body Organs', bookmarkVisible: false, backArrowVisible: true },
    ])
  })

  it('a mouse click opens nothing', () => {
    const { scope } = scene(STREET)
    scope.onPictureClick({ ...tapAt(961, 936, 1080), changedTouches: undefined })
    expect(scope.isCardOpen).toBe(false)
  })

  it('the card plays its trimmed clip, replays from the start, and stops it when closed', async () => {
    const { scope, audio } = scene(BODY)
    scope.onPictureClick(tapAt(171, 141, 1080))
    await flushPromises()
    expect(scope.item?.english).toBe('body organs')
    expect(audio.players.map((p) => p.path)).toEqual(['assets/audio/Pictures/Body Organs/body organs.mp3'])
    // Replay does not rewind the first player: a second one starts on the same path, and the first
    // is stopped and released exactly once.
    scope.replay()
    await flushPromises()
    const [first, second] = audio.players
    expect(first).toMatchObject({ playing: false, releases: 1 })
    expect(second).toMatchObject({ path: first!.path, playing: true, plays: 1 })
    scope.closeDialog()
    expect(second).toMatchObject({ playing: false, releases: 1 })
    expect(scope.isCardOpen).toBe(false)
  })

  it('while a card is open the picture opens no other; an empty tap leaves a clip playing', async () => {
    const { scope, audio } = scene(STREET)
    scope.onPictureClick(tapAt(961, 936, 1080))
    // The first tap sets isCardOpen synchronously, so this one is dropped even though the first
    // clip has not started yet.
    scope.onPictureClick(tapAt(766, 1281, 1080))
    await flushPromises()
    expect(scope.item?.english).toBe('car')
    scope.closeDialog()
    scope.showDialog(scope.picture!.items[0]!)
    await flushPromises()
    scope.closeDialog()
    scope.playAudio('sun', entry('sun'))
    await flushPromises()
    // A miss returns before showDialog, so the player started by playAudio is left alone.
    scope.onPictureClick(tapAt(540, 1000, 1080))
    expect(audio.players.at(-1)?.playing).toBe(true)
  })

  it('back leaves the scene for the scene rows, closing an open card and stopping its clip', async () => {
    const { scope, ctx, router, audio, reverseChanges } = scene(STREET)
    await router.push('/category/1-0/list')
    await router.push('/viewPicture/0')
    scope.onPictureClick(tapAt(961, 936, 1080))
    await flushPromises()
    // The handler closes the card before it navigates, which is what releases the clip without a
    // tap on the backdrop.
    ctx.hub.root('backHome')
    await vi.advanceTimersByTimeAsync(10)
    expect(scope.isCardOpen).toBe(false)
    expect(audio.players[0]).toMatchObject({ playing: false, releases: 1 })
    expect(reverseChanges[0]).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-0/list')
  })

  it('an index that names no scene shows nothing and opens no card', () => {
    // "4" passes the digit check but lies past the last scene, while "-1" and "x" fail the check
    // itself. The title then falls back to the app's name.
    for (const index of ['4', '-1', 'x', '']) {
      const { scope, toolbar } = scene(index)
      expect(scope.picture).toBeUndefined()
      scope.onPictureClick(tapAt(51, 345, 360))
      expect(scope.isCardOpen).toBe(false)
      expect(toolbar).toEqual([{ title: 'Verbelo', bookmarkVisible: false, backArrowVisible: true }])
    }
  })
})
