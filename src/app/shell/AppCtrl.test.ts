/*
 * Exercises the shell together with real screen controllers over a fake context. Screens send
 * toolbar, bookmark, announcement and tab requests up the hub, the shell keeps the resulting
 * state, and tab selections go back down to the screens. The order in which screens are created
 * matters, because it decides whose toolbar request is applied last. The back cases follow the
 * call from the shell to the large view or the main screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx } from '../../testing/fakeCtx'
import type { Shell } from './AppCtrl'
import { ParentCtrl } from '../screen/ParentCtrl'
import type { Screen, Ctx } from '../screen/types'
import { applyToolbarRequest, type ToolbarRequest, type ToolbarState } from '../screen/toolbar'
import { HomeCtrl, type HomeScope } from '../screens/home/HomeCtrl'
import { CategoryCtrl, type CategoryScope } from '../screens/category/CategoryCtrl'
import { FeedbackCtrl, type FeedbackScope } from '../screens/feedback/FeedbackCtrl'
import { AboutCtrl, type AboutScope } from '../screens/about/AboutCtrl'
import { MoreCtrl, type MoreScope } from '../screens/more/MoreCtrl'

describe('applying a toolbar request', () => {
  // All flags start true, so a field that a request resets can be told from one it leaves alone.
  const before: ToolbarState = { title: 'Speak', isBookmarkVisible: true, hasBackArrow: true, isDeleteVisible: true, isSearchMode: true }
  it.each<[string, ToolbarRequest, Partial<ToolbarState>]>([
    [
      'an empty request keeps sticky fields and ends per-request ones',
      {},
      { title: 'Speak', isBookmarkVisible: true, hasBackArrow: true, isDeleteVisible: false, isSearchMode: false },
    ],
    [
      'sticky fields take what is given',
      { title: 'Home', bookmarkVisible: false, backArrowVisible: false },
      { title: 'Home', isBookmarkVisible: false, hasBackArrow: false },
    ],
    ['a request that lacks title keeps the title', { backArrowVisible: false }, { title: 'Speak', hasBackArrow: false }],
    [
      'per-request fields are on only while carried',
      { deleteVisible: true, searchMode: true },
      { isDeleteVisible: true, isSearchMode: true },
    ],
  ])('%s', (_, request, expected) => {
    // The request is applied in place, so each case works on its own copy of the shared starting
    // state.
    const state = { ...before }
    applyToolbarRequest(state, request)
    expect(state).toMatchObject(expected)
  })
})

/** The shell with the three tab screens, created as at start-up. */
function startShell(fake = createFakeCtx()) {
  const { ctx } = fake
  // The tab is set before ParentCtrl runs, so that the screen answers its own tab's event; a scope
  // without one answers Home's.
  const feedback = { tab: 'Feedback' } as FeedbackScope
  ParentCtrl(feedback, ctx)
  FeedbackCtrl(feedback, ctx)
  const about = { tab: 'About' } as AboutScope
  ParentCtrl(about, ctx)
  AboutCtrl(about, ctx)
  const more = { tab: 'More' } as MoreScope
  ParentCtrl(more, ctx)
  MoreCtrl(more, ctx)
  return { ...fake, feedback, about, more }
}

function screen<T extends Screen>(ctx: Ctx, ctrl: (scope: T, ctx: Ctx) => void, main = true): T {
  const scope = {} as T
  ParentCtrl(scope, ctx)
  ctrl(scope, ctx)
  // Only the main screen receives shell.back, so a nested screen passes false and leaves its
  // parent in that role.
  if (main) ctx.shell.setMainScreen(scope)
  return scope
}

/**
 * Reduces the shell to the three fields that the sticky part of a toolbar request controls.
 */
const toolbar = (shell: Shell) => ({ title: shell.title, star: shell.isBookmarkVisible, back: shell.hasBackArrow })

describe('the shell', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tab selection asks the outer screen first, so the innermost request wins', () => {
    const { ctx, shell } = startShell()
    screen<CategoryScope>(ctx, (s, c) => CategoryCtrl(s, c, '0-0'))
    // A child screen inside the browser that offers the star, subscribed after its parent.
    const child = screen<Screen>(
      ctx,
      (s) => {
        s.onTabSelected = () => s.setToolbar({ title: 'Common Questions', bookmarkVisible: true, backArrowVisible: true })
        s.onTabSelected()
      },
      false,
    )
    shell.selectTab(1)
    // Feedback's request replaces the title and turns off both the star and the arrow, so the Home
    // values checked next must have been sent anew.
    expect(toolbar(shell)).toEqual({ title: 'Feedback', star: false, back: false })
    shell.selectTab(0)
    // Both the browser and its child answer Home with the same title; the star shows that the
    // child's request was applied last.
    expect(toolbar(shell)).toEqual({ title: 'Common Questions', star: true, back: true })
    // Releasing the child ends its subscriptions, so only the browser answers the next selection
    // and the star goes off.
    ctx.hub.release(child)
    shell.selectTab(0)
    expect(toolbar(shell)).toEqual({ title: 'Common Questions', star: false, back: true })
  })

  it('the browser of Speak gets its title and back arrow again when Home is selected', () => {
    const fake = createFakeCtx()
    const { ctx, shell } = startShell(fake)
    screen<CategoryScope>(ctx, (s, c) => CategoryCtrl(s, c, '1-1'))
    expect(toolbar(shell)).toEqual({ title: 'Speak', star: false, back: true })
    shell.selectTab(1)
    expect(toolbar(shell)).toEqual({ title: 'Feedback', star: false, back: false })
    shell.selectTab(0)
    expect(toolbar(shell)).toEqual({ title: 'Speak', star: false, back: true })
  })

  it('the tab screens send nothing at start-up; Home sends its request when created', () => {
    const { ctx, shell } = startShell()
    // Still the empty title set by AppCtrl, so none of the three tab screens has sent a request.
    expect(shell.title).toBe('')
    screen<HomeScope>(ctx, HomeCtrl)
    expect(toolbar(shell)).toEqual({ title: 'Home', star: false, back: false })
  })

  it('the star follows only setBookmark; requests never reset it', () => {
    const { ctx, shell } = startShell()
    ctx.hub.up('setBookmark', true)
    // bookmarkVisible decides whether the star is shown, while bookmarked is whether it is set; a
    // toolbar request touches only the first.
    ctx.hub.up('setToolbar', { title: 'x', bookmarkVisible: false })
    expect(shell.bookmarked).toBe(true)
  })

  it('the live region changes on every announcement, also for the same clip twice', () => {
    const { ctx, shell } = startShell()
    const heard: string[] = []
    for (const text of ['Playing Mother', 'Playing Mother', 'Playing Mother', 'Playing Father']) {
      ctx.hub.up('announce', text)
      heard.push(shell.announcement)
    }
    expect(heard.map((t) => t.trim())).toEqual(['Playing Mother', 'Playing Mother', 'Playing Mother', 'Playing Father'])
    // A repeat of the current text gets a trailing no-break space, and the next repeat is plain
    // again. Three equal announcements therefore alternate between two strings, each differing
    // from the one before it; trim removes the added space in the check above.
    expect(new Set(heard.slice(0, 3)).size).toBe(2)
    expect(heard[1]).not.toBe(heard[0])
    expect(heard[2]).not.toBe(heard[1])
  })

  it('changeTab selects the tab and broadcasts its selection', () => {
    const { ctx, shell } = startShell()
    const heard: string[] = []
    // The listener array is also the subscription's owner, and it records the order in which the
    // broadcasts arrive.
    for (const name of ['onTabSelectedHome', 'onTabSelectedMore'] as const) ctx.hub.on(heard, name, () => heard.push(name))
    ctx.hub.up('changeTab', 3)
    ctx.hub.up('changeTab', 0)
    expect(shell.selectedTab).toBe(0)
    expect(heard).toEqual(['onTabSelectedMore', 'onTabSelectedHome'])
  })

  describe('back', () => {
    function withTab(tab: number) {
      const fake = startShell()
      // Selected without telling the screens, as if it had been selected before they opened.
      fake.shell.selectedTab = tab
      const home = screen<HomeScope>(fake.ctx, HomeCtrl)
      return { ...fake, home }
    }

    it.each([1, 2])('on tab %i selects the Home tab', (tab) => {
      const { shell, device } = withTab(tab)
      // No large view is open, so the call goes on to the back of Home, the main screen.
      shell.back()
      expect(shell.selectedTab).toBe(0)
      expect(device.state.exits).toBe(0)
    })

    it('on More first closes an open window, then selects Home even while it is closing', async () => {
      const { shell, more } = withTab(3)
      more.popup = 'privacy'
      more.openWindow()
      shell.back()
      // The first back only starts the closing; the tab stays on More.
      expect(more.newWindowClass).toBe('close')
      expect(shell.selectedTab).toBe(3)
      // After 100 ms the window is still closing, yet the second back already counts as a normal
      // one and selects Home.
      await vi.advanceTimersByTimeAsync(100)
      shell.back()
      expect(shell.selectedTab).toBe(0)
      // At 220 ms in total the closing has ended, which clears the class and puts the popup back
      // to its default, even though the tab has changed meanwhile.
      await vi.advanceTimersByTimeAsync(120)
      expect(more.newWindowClass).toBe('')
      expect(more.popup).toBe('appName')
    })

    it('on Home ends the app', () => {
      const { shell, device } = withTab(0)
      shell.back()
      expect(device.state.exits).toBe(1)
    })

    it('with the large view open closes the view and stops its clip, and the next back goes on', async () => {
      const { shell, device, home, audio } = withTab(0)
      const row = { english: 'pain', arabic: 'ألم', arabizi: 'alam', audio: 'pain' }
      device.fireReady()
      // The callback handed over here is what starts the clip when the large view asks for it to
      // be played.
      home.showToPatient(row, () => home.playAudio(row.audio, row))
      home.patientPlay(false)
      // Advancing by 0 ms lets pending promise steps run, so the player has started before it is
      // checked.
      await vi.advanceTimersByTimeAsync(0)
      expect([shell.patientScreen, audio.players[0]?.playing]).toEqual([home, true])
      shell.back()
      // The first back is used up by the view: it closes, its entry is cleared and its clip stops,
      // but the app does not exit. With patientScreen null, the second one reaches Home and ends
      // the app.
      expect([shell.patientScreen, home.patientEntry, audio.players[0]?.playing, device.state.exits]).toEqual([null, null, false, 0])
      shell.back()
      expect(device.state.exits).toBe(1)
    })

    it('on a category browser goes one entry back with the back transition', async () => {
      const fake = startShell()
      // Two entries are pushed so that going back has a history entry to return to.
      await fake.router.push('/home')
      await fake.router.push('/category/1')
      screen<CategoryScope>(fake.ctx, (s, c) => CategoryCtrl(s, c, '1'))
      fake.shell.back()
      // The navigation settles asynchronously, so pending steps must run before the route is read.
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.router.currentRoute.value.fullPath).toBe('/home')
      expect(fake.ctx.nav.isReverse).toBe(true)
      expect(fake.device.state.exits).toBe(0)
    })
  })
})

describe('a screen composed for the More tab', () => {
  it('answers onTabSelectedMore and ignores onTabSelectedHome', () => {
    const { ctx } = createFakeCtx()
    const calls: string[] = []
    const more = { tab: 'More', onTabSelected: () => calls.push('more') } as unknown as Screen
    ParentCtrl(more, ctx)
    // The Home event is sent first, so a wrong subscription would show up as a second entry in
    // calls.
    ctx.hub.down('onTabSelectedHome')
    ctx.hub.down('onTabSelectedMore')
    expect(calls).toEqual(['more'])
  })

  it('calls the onTabSelected it supplies after composing', () => {
    const { ctx } = createFakeCtx()
    const scope = {} as Screen
    ParentCtrl(scope, ctx)
    let called = 0
    // Assigned after ParentCtrl has subscribed, so this passes only if the handler is looked up on
    // the scope when the event arrives, not captured while composing.
    scope.onTabSelected = () => called++
    ctx.hub.down('onTabSelectedHome')
    expect(called).toBe(1)
  })
})
