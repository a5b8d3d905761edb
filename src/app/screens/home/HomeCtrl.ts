/*
 * Fills the Home screen's scope: the view gets a fixed list of buttons, a tap becomes navigation
 * to the button's state with its parameters, and the backHome event leaves the app. The toolbar
 * handler is assigned first and then called once, so the title is requested at set-up and the
 * handler stays on the scope for later calls.
 */
import type { Ctx, Screen } from '../../screen/types'
import type { Params } from '../../nav/navigation'
import { topScreenToolbar } from '../../screen/toolbar'
import { places } from '../../../services/content/places'
import type { IconClass } from '../../../services/content/types'

export interface HomeButton {
  label: string
  glyph: string
  iconClass: IconClass
  state: string
  /**
   * Left out for a state that needs no parameters; open then passes undefined on to go.
   */
  params?: Params
}

export interface HomeScope extends Screen {
  buttons: readonly HomeButton[]
  open(button: HomeButton): void
}

// Home passes the top-level positions as numbers; the browser receives their text.
export const homeButtons: readonly HomeButton[] = [
  {
    label: 'Learn Arabic',
    glyph: 'library_books',
    iconClass: 'material-icons',
    state: 'category',
    params: { indices: Number(places.learnArabic) },
  },
  { label: 'Health', glyph: 'favorite', iconClass: 'material-icons', state: 'category', params: { indices: Number(places.health) } },
  { label: 'About UAE', glyph: '\uE00D', iconClass: 'flaticon', state: 'uae' },
  { label: 'Bookmarks', glyph: 'star', iconClass: 'material-icons', state: 'bookmarks' },
]

export function HomeCtrl(scope: HomeScope, ctx: Ctx): void {
  scope.buttons = homeButtons
  scope.open = (button) => scope.go(button.state, false, button.params)
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('Home'))
  scope.onTabSelected()
  ctx.hub.on(scope, 'backHome', () => ctx.device.exit())
}
