import type { Ctx, Screen } from '../../screen/types'
import { answerBackHome } from '../../screen/ParentCtrl'
import type { PageLoader } from './pages'

export interface HtmlViewerScope extends Screen {
  htmlFileName: string
  /** The page's rich text; empty until it has loaded, and for a name that names no page. */
  page: string
  /** False for a name that names no built-in page: the calm notice shows in its place. */
  available: boolean
}

/** The first character and every character after a white-space character in upper case. */
export function pageTitle(name: string): string {
  let title = ''
  for (let i = 0; i < name.length; i++) {
    title += i === 0 || /\s/.test(name[i - 1] ?? '') ? (name[i] ?? '').toUpperCase() : name[i]
  }
  return title
}

export function HtmlViewerCtrl(scope: HtmlViewerScope, ctx: Ctx, htmlFileName: string, loadPage: PageLoader): void {
  scope.htmlFileName = htmlFileName
  scope.page = ''
  // Only a page that exists gives its name to the title: a crafted link must not put its own
  // words in the app's title bar.
  scope.available = loadPage.has(htmlFileName)
  void (scope.available ? loadPage(htmlFileName) : Promise.resolve(undefined)).then(
    (page) => {
      scope.page = page ?? ''
    },
    (error: unknown) => console.error('page not loaded', htmlFileName, error),
  )

  const title = scope.available ? pageTitle(htmlFileName) : scope.resources.appName
  scope.onTabSelected = () => scope.setToolbar({ title, bookmarkVisible: false, backArrowVisible: true })
  scope.onTabSelected()
  answerBackHome(scope, ctx)
}
