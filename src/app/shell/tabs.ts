import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { tabNames, type TabName } from '../config'
import type { Ctx, Screen } from '../screen/types'
import { AboutCtrl } from '../screens/about/AboutCtrl'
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
  // A tab's view loads when first drawn; its screen is still made at start-up.
  Feedback: {
    icon: 'feedback',
    screen: markRaw(defineAsyncComponent(() => import('../screens/feedback/FeedbackView.vue'))),
    ctrl: FeedbackCtrl as Tab['ctrl'],
  },
  About: {
    icon: 'error',
    screen: markRaw(defineAsyncComponent(() => import('../screens/about/AboutView.vue'))),
    ctrl: AboutCtrl as Tab['ctrl'],
  },
  More: {
    icon: 'more_horiz',
    screen: markRaw(defineAsyncComponent(() => import('../screens/more/MoreView.vue'))),
    ctrl: MoreCtrl as Tab['ctrl'],
  },
}

/** The tab bar's tabs, in the configured order. */
export const tabs: readonly Tab[] = tabNames.map((name) => ({ name, ...parts[name] }))
