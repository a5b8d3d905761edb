// A context of fakes for controller tests: a real router over memory history, the real event
// hub and navigator, and in-memory platform services.
import { createMemoryHistory, type Router, type RouterHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { createCtx } from '../app/compose'
import { tabIndex, type TabName } from '../app/config'
import { createAppRouter, type RouteViews } from '../app/nav/routes'
import { readSettings, type Settings } from '../app/settings'
import { createFakeDevice } from '../platform/device'
import { createMemoryStore } from '../platform/storage'
import { createFakeLinks } from '../platform/links'
import { createFakeTransport, createHttp } from '../platform/http'
import { createFakeAudio } from '../platform/audio'
import type { Category, Entry, ResourceBundle } from '../services/content/types'

const Stub = defineComponent({ render: () => null })
// Every route view an empty screen; a test spreads these and names the few it watches.
export const stubViews: RouteViews = {
  home: Stub,
  category: Stub,
  list: Stub,
  test: Stub,
  picture: Stub,
  search: Stub,
  bookmarks: Stub,
  uae: Stub,
  htmlViewer: Stub,
}

/** Memory history that, like the browser's, tells each entry the address before it (none for the first). */
export function createTestHistory(): RouterHistory {
  const history = createMemoryHistory()
  const push = history.push.bind(history)
  const replace = history.replace.bind(history)
  history.push = (to, state) => push(to, { ...state, back: history.location })
  history.replace = (to, state) => replace(to, { ...state, back: history.state.back ?? null })
  return history
}

export const entry = (english: string, audio = english): Entry => ({
  english,
  arabic: `ع ${english}`,
  arabizi: `a ${english}`,
  audio,
})

/** A small tree of the shipped shape: two top-level nodes, a "Speak" with 13 leaves. */
export function fixtureCategories(): Category[] {
  const speak: Category[] = Array.from({ length: 13 }, (_, i) => ({
    title: `Speak ${i}`,
    icon: '\uE010',
    class: 'flaticon' as const,
    words: [entry(`word ${i}a`), entry(`word ${i}b`)],
  }))
  speak[0] = { title: 'Alphabet', icon: '\uE016', class: 'flaticon', letters: [entry('A'), entry('B')] }
  return [
    {
      title: 'Health',
      categories: [
        {
          title: 'Common Questions',
          icon: '\uE00C',
          class: 'flaticon',
          words: [entry('Do you feel any pain'), entry('What happened sir', ' What happened sir')],
        },
        { title: 'Family & Relatives', icon: '\uE008', class: 'flaticon', words: [entry('Mother'), entry('Why?', 'Why?')] },
      ],
    },
    {
      title: 'Learn Arabic',
      categories: [
        { title: 'Learn with Pics', icon: '\uE015', class: 'flaticon', pictures: [{ title: 'Street', items: [] }] },
        { title: 'Speak', icon: '\uE010', class: 'flaticon', categories: speak },
        { title: 'Read & Write', icon: '\uE007', class: 'flaticon', categories: [] },
      ],
    },
  ]
}

export function fixtureBundle(categories: Category[] = fixtureCategories()): ResourceBundle {
  return {
    appName: 'Verbelo',
    feedbackSent: 'sent',
    feedbackFailed: 'failed',
    termsOfUseTitle: 'Terms Of Use',
    termsOfUse: '<p>terms</p>',
    privacyTitle: 'Privacy Policy',
    privacy: '<p>privacy</p>',
    contactTitle: 'Contact Us',
    tel: 'Tel',
    poboxTitle: 'P. O. Box',
    telvoNumber: '000',
    pobox: '0',
    complaints: 'e-Complaint & Suggestion',
    website: 'Website',
    email: 'E-mail',
    uae: [],
    categories,
  }
}

export interface FakeCtxOptions {
  bundle?: ResourceBundle
  storage?: Record<string, string>
  platform?: string
  /** The tab selected before any screen exists. */
  selectedTab?: TabName
  settings?: Partial<Settings>
  /** The router's views; empty screens when absent. */
  views?: RouteViews
}

export function createFakeCtx(options: FakeCtxOptions = {}) {
  const router: Router = createAppRouter(createTestHistory(), options.views ?? stubViews)
  const device = createFakeDevice(options.platform)
  const storage = createMemoryStore(options.storage)
  const audio = createFakeAudio()
  const links = createFakeLinks()
  const transport = createFakeTransport()
  const logs: unknown[][] = []
  const reverseChanges: boolean[] = []
  const { ctx, shell } = createCtx({
    router,
    device,
    storage,
    audio,
    links,
    http: createHttp(transport),
    settings: { ...readSettings({}), ...options.settings },
    bundle: options.bundle ?? fixtureBundle(),
    onReverseChange: (on) => reverseChanges.push(on),
    log: (...line) => logs.push(line),
  })
  if (options.selectedTab) shell.selectedTab = tabIndex(options.selectedTab)
  return {
    ctx,
    shell,
    router,
    device,
    storage,
    audio,
    links,
    transport,
    logs,
    reverseChanges,
  }
}

/** Lets pending promise callbacks run (clip players arriving). */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
