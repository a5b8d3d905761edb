import type { InjectionKey } from 'vue'
import { tabNames, type TabName } from '../config'
import { applyToolbarRequest, type ToolbarState } from '../screen/toolbar'
import { tabSelectedEvent, type Screen, type Services, type ShellLink } from '../screen/types'
import type { Entry } from '../../services/content/types'

export interface Shell extends ToolbarState {
  selectedTab: number
  bookmarked: boolean
  /** The search input's text as typed. */
  searchInput: string
  /** The search input's text with white space at both ends removed. */
  searchTerm: string
  /** Counts the requests for the search input's focus; the view that owns the input answers each. */
  searchFocusRequests: number
  pageTitle: string
  /** What the polite live region says. */
  announcement: string
  /** The screen whose large "show to patient" view is open. */
  patientScreen: Screen | null
  /**
   * The entry the large view was last asked to draw: one about to open, or that of a row held
   * down past a tap, drawn ahead while hidden. The view is drawn from the first on.
   */
  patientDrawn?: Entry
  onTabSelected(): void
  selectTab(index: number): void
  back(): void
  toggleBookmark(): void
  deleteClick(): void
  search(): void
  setSearchInput(text: string): void
}

export const SHELL_KEY: InjectionKey<Shell> = Symbol('verbelo.shell')

/** Composes the shell into `scope`, and returns what the screens may ask of it. */
export function AppCtrl(scope: Partial<Shell>, ctx: Services): ShellLink {
  const shell = scope as Shell
  Object.assign(shell, {
    selectedTab: 0,
    title: '',
    isBookmarkVisible: false,
    hasBackArrow: false,
    isDeleteVisible: false,
    isSearchMode: false,
    bookmarked: false,
    searchInput: '',
    searchTerm: '',
    searchFocusRequests: 0,
    pageTitle: '',
    announcement: '',
    patientScreen: null,
  })
  // The screen in the main view is no state of the shell's: nothing shows it.
  let main: Screen | undefined
  // What is under way now; nothing shows it either, it is read at a screen change.
  const busy = new Set<object>()

  const selectedName = (): TabName => tabNames[shell.selectedTab] ?? 'Home'
  shell.onTabSelected = () => ctx.hub.down(tabSelectedEvent(selectedName()))
  shell.selectTab = (index) => {
    if (!Number.isInteger(index) || index < 0 || index >= tabNames.length) return
    shell.selectedTab = index
    shell.onTabSelected()
  }
  shell.back = () => {
    // With the large view open, back closes it (and its clip) and does nothing else.
    if (shell.patientScreen) shell.patientScreen.closePatient()
    else main?.back()
  }
  shell.toggleBookmark = () => ctx.hub.down('toggleBookmark')
  shell.deleteClick = () => ctx.hub.down('deleteClick')
  // Straight to the route: no delay and no change to the back-transition flag.
  shell.search = () => ctx.nav.enter('search')
  // Screens follow the text through the broadcast, which ends with their scope.
  shell.setSearchInput = (text) => {
    shell.searchInput = text
    const term = text.trim()
    if (term === shell.searchTerm) return
    shell.searchTerm = term
    ctx.hub.down('searchTermChange', term)
  }

  ctx.hub.on(shell, 'setToolbar', (request) => applyToolbarRequest(shell, request))
  ctx.hub.on(shell, 'setBookmark', (on) => {
    shell.bookmarked = on
  })
  ctx.hub.on(shell, 'announce', (text) => {
    // A changed text is spoken again, also when the same clip is played twice.
    shell.announcement = text === shell.announcement ? `${text}\u00a0` : text
  })
  ctx.hub.on(shell, 'patientView', (screen) => {
    shell.patientScreen = screen
  })
  ctx.hub.on(shell, 'drawPatientView', (entry) => {
    shell.patientDrawn = entry
  })
  ctx.hub.on(shell, 'changeTab', (index) => shell.selectTab(index))
  ctx.nav.onRouteChange((pageTitle) => {
    if (pageTitle !== undefined) shell.pageTitle = pageTitle
  })

  return {
    selectedTabName: selectedName,
    setSearchTerm: (text) => shell.setSearchInput(text),
    focusSearch: () => {
      shell.searchFocusRequests += 1
    },
    mainScreen: () => main,
    setMainScreen(screen) {
      main = screen
    },
    clearMainScreen(screen) {
      if (main === screen) main = undefined
    },
    setBusy(owner, on) {
      if (on) busy.add(owner)
      else busy.delete(owner)
    },
    isBusy: () => busy.size > 0,
  }
}
