import type { Ctx } from './types'
import type { Navigator } from '../nav/navigation'
import type { ToolbarRequest } from './toolbar'
import type { ResourceBundle } from '../../services/content/types'
import type { BookmarkStore } from '../../services/bookmarks'
import { composePlayback, type Playback } from './playback'

export type WindowState = '' | 'open' | 'close'

/** What every screen has once the shared behaviour is composed in. */
export interface Screen extends Playback {
  tab: string
  resources: ResourceBundle
  newWindowClass: WindowState
  go: Navigator['go']
  reverse(): void
  back(): void
  openLink(url: string): void
  openWindow(): void
  closeWindow(): void
  onTabSelected(): void
  setToolbar(request: ToolbarRequest): void
  changeTab(index: number): void
  bookmarks: Omit<BookmarkStore, 'ensure'>
  /** Called when the information window has finished closing. */
  onWindowHidden?: () => void
}

export const WINDOW_CLOSE_DURATION = 220

/** Composes the shared screen behaviour into `scope`; the first step of every screen's creation. */
export function ParentCtrl(scope: Partial<Screen>, ctx: Ctx): asserts scope is Screen {
  const screen = scope as Screen

  // 1. navigation, content and the information window
  screen.reverse = () => ctx.nav.reverse()
  screen.go = (state, isBack, toParams, delay) => ctx.nav.go(state, isBack, toParams, delay)
  screen.resources = ctx.resources.get()
  screen.newWindowClass = screen.newWindowClass ?? ''
  screen.back = () => {
    if (screen.newWindowClass === 'open') screen.closeWindow()
    else ctx.hub.root(`back${ctx.shell.selectedTabName()}`)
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

  // 2.-4. the tab and its selection event, whose name is fixed now
  screen.tab = screen.tab ?? 'Home'
  screen.onTabSelected = screen.onTabSelected ?? (() => undefined)
  ctx.hub.on(screen, `onTabSelected${screen.tab}`, () => screen.onTabSelected())

  // 5. the shell
  screen.setToolbar = (request) => ctx.hub.up('setToolbar', request)
  screen.changeTab = (index) => ctx.hub.up('changeTab', index)

  // 6. the stored bookmark list exists from the first screen on
  ctx.bookmarkStore.ensure()

  // 7. clips and bookmarks
  composePlayback(screen, ctx)
  const store = ctx.bookmarkStore
  screen.bookmarks = { get: store.get, add: store.add, remove: store.remove, isAdded: store.isAdded }
}

/** Subscribes a screen to `backHome` with the generic back. */
export function answerBackHome(scope: Screen, ctx: Ctx): void {
  ctx.hub.on(scope, 'backHome', () => ctx.nav.back())
}
