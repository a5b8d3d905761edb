import { backEvent, tabSelectedEvent, type Ctx, type Screen } from './types'
import { composePlayback } from './playback'

export const WINDOW_CLOSE_DURATION = 220

/** Composes the shared screen behaviour into `scope`; the first step of every screen's creation. */
export function ParentCtrl(scope: Partial<Screen>, ctx: Ctx): asserts scope is Screen {
  const screen = scope as Screen

  // A screen finds the content and moves on through these, so its controller needs no router.
  screen.reverse = () => ctx.nav.reverse()
  screen.go = (state, isBack, toParams, delay) => ctx.nav.go(state, isBack, toParams, delay)
  screen.resources = ctx.resources.get()
  // The information window (More) opens and closes through every screen's back.
  screen.newWindowClass = screen.newWindowClass ?? ''
  screen.back = () => {
    if (screen.newWindowClass === 'open') screen.closeWindow()
    else ctx.hub.root(backEvent(ctx.shell.selectedTabName()))
  }
  screen.openLink = (url) => ctx.links.open(url)
  screen.openWindow = () => {
    screen.newWindowClass = 'open'
  }
  screen.closeWindow = () => {
    screen.newWindowClass = 'close'
    setTimeout(() => {
      // A window opened again meanwhile stays open.
      if (screen.newWindowClass !== 'close') return
      screen.newWindowClass = ''
      screen.onWindowHidden?.()
    }, WINDOW_CLOSE_DURATION)
  }

  // The tab is fixed now, and with it the selection event the screen answers. The handler calls
  // whatever `onTabSelected` the screen's own controller sets afterwards.
  screen.tab = screen.tab ?? 'Home'
  screen.onTabSelected = screen.onTabSelected ?? (() => undefined)
  ctx.hub.on(screen, tabSelectedEvent(screen.tab), () => screen.onTabSelected())

  screen.setToolbar = (request) => ctx.hub.up('setToolbar', request)
  screen.changeTab = (index) => ctx.hub.up('changeTab', index)

  // The stored bookmark list exists from the first screen on, so a later read never finds none.
  ctx.bookmarkStore.ensure()

  composePlayback(screen, ctx)
  const store = ctx.bookmarkStore
  screen.bookmarks = { get: store.get, add: store.add, remove: store.remove, isAdded: store.isAdded }
}

/** Subscribes a screen to `backHome` with the generic back. */
export function answerBackHome(scope: Screen, ctx: Ctx): void {
  ctx.hub.on(scope, 'backHome', () => ctx.nav.back())
}
