// Application configuration, applied once before any screen exists.
export const config = {
  defaultRoute: '/home',
  storagePrefix: 'verbelo',
  http: { timeout: 30000 },
} as const

/** The tabs in the order of the tab bar; the first is Home, whose main view holds the routes. */
export const tabNames = ['Home', 'Feedback', 'About', 'More'] as const

export type TabName = (typeof tabNames)[number]

/** A tab's position in the bar. */
export const tabIndex = (name: TabName): number => tabNames.indexOf(name)
