import type { Ctx } from '../screen/types'
import { config } from '../config'
import { applyToolbarRequest, type ToolbarRequest, type ToolbarState } from '../screen/toolbar'
import type { ResourceBundle } from '../../services/content/types'
import type { Screen } from '../screen/ParentCtrl'

export interface Shell extends ToolbarState {
  resources: ResourceBundle
  tabs: readonly string[]
  selectedTab: number
  bookmarked: boolean
  /** The search input's text as typed. */
  searchInput: string
  /** The search input's text with white space at both ends removed. */
  searchTerm: string
  pageTitle: string
  /** What the polite live region says. */
  announcement: string
  /** The screen whose large "show to patient" view is open. */
  patientScreen: Screen | null
  onTabSelected(): void
  selectTab(index: number): void
  back(): void
  toggleBookmark(): void
  deleteClick(): void
  search(): void
  setSearchInput(text: string): void
  /** Supplied by the view, which owns the input element. */
  focusSearch(): void
}

export function AppCtrl(scope: Partial<Shell>, ctx: Ctx): asserts scope is Shell {
  const shell = scope as Shell
  Object.assign(shell, {
    resources: ctx.resources.get(),
    tabs: config.tabs,
    selectedTab: 0,
    title: '',
    isBookmarkVisible: false,
    hasBackArrow: false,
    isDeleteVisible: false,
    isSearchMode: false,
    bookmarked: false,
    searchInput: '',
    searchTerm: '',
    pageTitle: '',
    announcement: '',
    patientScreen: null,
  })

  shell.onTabSelected = () => ctx.hub.down(`onTabSelected${shell.tabs[shell.selectedTab]}`)
  shell.selectTab = (index) => {
    if (!Number.isInteger(index) || index < 0 || index >= shell.tabs.length) return
    shell.selectedTab = index
    shell.onTabSelected()
  }
  shell.back = () => ctx.shell.mainScreen()?.back()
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
    ctx.hub.down('searchTermChange')
  }
  shell.focusSearch = () => undefined

  ctx.hub.on(shell, 'setToolbar', (request) => applyToolbarRequest(shell, request as ToolbarRequest))
  ctx.hub.on(shell, 'setBookmark', (on) => {
    shell.bookmarked = on === true
  })
  ctx.hub.on(shell, 'announce', (text) => {
    // A changed text is spoken again, also when the same clip is played twice.
    shell.announcement = text === shell.announcement ? `${text}\u00a0` : (text as string)
  })
  ctx.hub.on(shell, 'patientView', (screen) => {
    shell.patientScreen = (screen as Screen | null) ?? null
  })
  ctx.hub.on(shell, 'changeTab', (index) => shell.selectTab(index as number))
  ctx.nav.onRouteChange((pageTitle) => {
    if (pageTitle !== undefined) shell.pageTitle = pageTitle
  })
}
