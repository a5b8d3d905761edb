import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { tabNames, type TabName } from '../config'
import type { Ctx, Screen } from '../screen/types'
import { AboutCtrl } from '../screens/about/AboutCtrl'
import { MoreCtrl } from '../screens/more/MoreCtrl'

type TabCtrl = (scope: Screen, ctx: Ctx) => void

export interface Tab {
  name: TabName
  /** The Material icon of its button. */
  icon: string
  /** The screen of its area; none for Home, whose area shows the routes. */
  screen: Component | null
  /** Its screen's controller, run at start-up whether or not the screen has been drawn yet. */
  ctrl: TabCtrl | null
  /** Loads a controller that stays out of the start-up code; it runs as soon as it has arrived. */
  loadCtrl?: () => Promise<TabCtrl>
  /**
   * Whether an idle moment after the first interaction draws a hidden tab's view; otherwise it
   * only loads its code, as drawing it takes far longer than a frame (it is drawn when selected).
   * A view drawn at idle is small: its code loads as soon as the app has started.
   */
  drawnAtIdle?: boolean
  /** Loads the code of its view. */
  load?: () => Promise<unknown>
}

/** A tab's lazily loaded view, and the load itself for prefetching. */
const lazyView = (load: () => Promise<{ default: Component }>) => ({ screen: markRaw(defineAsyncComponent(load)), load })

const parts: Record<TabName, Omit<Tab, 'name'>> = {
  Home: { icon: 'home', screen: null, ctrl: null },
  // A tab's view loads when first drawn; its screen is still made at start-up.
  Feedback: {
    icon: 'feedback',
    ...lazyView(() => import('../screens/feedback/FeedbackView.vue')),
    ctrl: null,
    loadCtrl: () => import('../screens/feedback/FeedbackCtrl').then((m) => m.FeedbackCtrl as TabCtrl),
    // Its form and dialogs take some 300 ms to draw on a slow phone: not at an idle moment.
    drawnAtIdle: false,
  },
  About: { icon: 'error', ...lazyView(() => import('../screens/about/AboutView.vue')), ctrl: AboutCtrl as Tab['ctrl'], drawnAtIdle: true },
  More: { icon: 'more_horiz', ...lazyView(() => import('../screens/more/MoreView.vue')), ctrl: MoreCtrl as Tab['ctrl'], drawnAtIdle: true },
}

/** The tab bar's tabs, in the configured order. */
export const tabs: readonly Tab[] = tabNames.map((name) => ({ name, ...parts[name] }))
