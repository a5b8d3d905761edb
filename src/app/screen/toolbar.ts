/** What a screen asks of the toolbar. Sticky fields keep the shell's value when absent. */
export interface ToolbarRequest {
  title?: string
  bookmarkVisible?: boolean
  backArrowVisible?: boolean
  /** Per request: on while a request carries it, off when the next one lacks it. */
  deleteVisible?: boolean
  /** Per request, like `deleteVisible`. */
  searchMode?: boolean
}

export interface ToolbarState {
  title: string
  isBookmarkVisible: boolean
  hasBackArrow: boolean
  isDeleteVisible: boolean
  isSearchMode: boolean
}

/** The request of a top screen of a tab: its title, with no star and no back arrow. */
export const topScreenToolbar = (title: string): ToolbarRequest => ({ title, bookmarkVisible: false, backArrowVisible: false })

export function applyToolbarRequest(state: ToolbarState, request: ToolbarRequest): void {
  if (request.bookmarkVisible !== undefined) state.isBookmarkVisible = request.bookmarkVisible
  if (request.title !== undefined) state.title = request.title
  if (request.backArrowVisible !== undefined) state.hasBackArrow = request.backArrowVisible
  state.isDeleteVisible = request.deleteVisible === true
  state.isSearchMode = request.searchMode === true
}
