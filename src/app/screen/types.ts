import type { EventHub } from './events'
import type { Navigator } from '../nav/navigation'
import type { Settings } from '../settings'
import type { Resources } from '../../services/Resources'
import type { BookmarkStore } from '../../services/bookmarks'
import type { MediaSrv } from '../../services/MediaSrv'
import type { Device } from '../../platform/device'
import type { KeyValueStore } from '../../platform/storage'
import type { Links } from '../../platform/links'
import type { HttpClient } from '../../platform/http'
import type { Screen } from './ParentCtrl'

/** The app context, built once at start-up and handed to every controller. */
export interface Ctx {
  hub: EventHub
  nav: Navigator
  resources: Resources
  media: MediaSrv
  bookmarkStore: BookmarkStore
  device: Device
  storage: KeyValueStore
  links: Links
  http: HttpClient
  settings: Settings
  shell: ShellLink
}

/** What the shell shows the link. */
export interface ShellSide {
  tabs: readonly string[]
  selectedTab: number
  searchTerm: string
  back(): void
  setSearchInput(text: string): void
  focusSearch(): void
}

/** The link between the shell and the screens, which reach the shell otherwise only by events. */
export interface ShellLink {
  selectedTabName(): string
  /** The toolbar's search text, trimmed; each change is broadcast as `searchTermChange`. */
  searchTerm(): string
  /** Replaces the search text, and what the toolbar's input shows. */
  setSearchTerm(text: string): void
  /** Puts the input focus in the toolbar's search input, once it is shown. */
  focusSearch(): void
  /** The screen in the main view, whose `back` serves the back arrow and the back key. */
  mainScreen(): Screen | undefined
  setMainScreen(screen: Screen): void
  clearMainScreen(screen: Screen): void
  attach(shell: ShellSide, redraw: () => void): void
  back(): void
  redraw(): void
}

export function createShellLink(): ShellLink {
  let shell: ShellSide | undefined
  let redraw = () => undefined as void
  let main: Screen | undefined
  return {
    selectedTabName: () => (shell ? (shell.tabs[shell.selectedTab] ?? 'Home') : 'Home'),
    searchTerm: () => shell?.searchTerm ?? '',
    setSearchTerm: (text) => shell?.setSearchInput(text),
    focusSearch: () => shell?.focusSearch(),
    mainScreen: () => main,
    setMainScreen(screen) {
      main = screen
    },
    clearMainScreen(screen) {
      if (main === screen) main = undefined
    },
    attach(attached, redrawFn) {
      shell = attached
      redraw = redrawFn
    },
    back: () => shell?.back(),
    redraw: () => redraw(),
  }
}

export const CTX_KEY = Symbol('verbelo.ctx')
