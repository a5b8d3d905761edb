// Application configuration, applied once before any screen exists.
export const config = {
  defaultRoute: '/home',
  storagePrefix: 'verbelo',
  http: { timeout: 30000 },
  tabs: ['Home', 'Feedback', 'About', 'More'] as const,
}

export type TabName = (typeof config.tabs)[number]
