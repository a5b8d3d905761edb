import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { tabNames, type TabName } from '../config'
import AboutView from '../screens/about/AboutView.vue'
import MoreView from '../screens/more/MoreView.vue'

export interface Tab {
  name: TabName
  /** The Material icon of its button. */
  icon: string
  /** The screen of its area; none for Home, whose area shows the routes. */
  screen: Component | null
}

const parts: Record<TabName, Omit<Tab, 'name'>> = {
  Home: { icon: 'home', screen: null },
  // The form and its dialog load after the first paint; the screen is still made at start-up.
  Feedback: { icon: 'feedback', screen: markRaw(defineAsyncComponent(() => import('../screens/feedback/FeedbackView.vue'))) },
  About: { icon: 'error', screen: markRaw(AboutView) },
  More: { icon: 'more_horiz', screen: markRaw(MoreView) },
}

/** The tab bar's tabs, in the configured order. */
export const tabs: readonly Tab[] = tabNames.map((name) => ({ name, ...parts[name] }))
