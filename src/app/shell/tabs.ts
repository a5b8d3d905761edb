import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { tabNames, type TabName } from '../config'
import type { Ctx, Screen } from '../screen/types'
import AboutView from '../screens/about/AboutView.vue'
import { AboutCtrl } from '../screens/about/AboutCtrl'
import MoreView from '../screens/more/MoreView.vue'
import { MoreCtrl } from '../screens/more/MoreCtrl'
import { FeedbackCtrl } from '../screens/feedback/FeedbackCtrl'

export interface Tab {
  name: TabName
  /** The Material icon of its button. */
  icon: string
  /** The screen of its area; none for Home, whose area shows the routes. */
  screen: Component | null
  /** Its screen's controller, run at start-up whether or not the screen has been drawn yet. */
  ctrl: ((scope: Screen, ctx: Ctx) => void) | null
}

const parts: Record<TabName, Omit<Tab, 'name'>> = {
  Home: { icon: 'home', screen: null, ctrl: null },
  // The form and its dialog load when first drawn; the screen is still made at start-up.
  Feedback: {
    icon: 'feedback',
    screen: markRaw(defineAsyncComponent(() => import('../screens/feedback/FeedbackView.vue'))),
    ctrl: FeedbackCtrl as Tab['ctrl'],
  },
  About: { icon: 'error', screen: markRaw(AboutView), ctrl: AboutCtrl as Tab['ctrl'] },
  More: { icon: 'more_horiz', screen: markRaw(MoreView), ctrl: MoreCtrl as Tab['ctrl'] },
}

/** The tab bar's tabs, in the configured order. */
export const tabs: readonly Tab[] = tabNames.map((name) => ({ name, ...parts[name] }))
