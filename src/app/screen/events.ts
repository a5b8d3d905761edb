import type { ToolbarRequest } from './toolbar'
import type { Screen } from './ParentCtrl'

// The event hub. Delivery is synchronous, in subscription order: a parent screen subscribes
// before the screens inside it, so it hears every broadcast first. No event has a reply.

/** Upward: from a screen to the shell. */
export interface UpEvents {
  setToolbar: ToolbarRequest
  setBookmark: boolean
  changeTab: number
  /** A text for the polite live region. */
  announce: string
  /** The screen whose large "show to patient" view opened, or null once it closed. */
  patientView: Screen | null
}

type Handler = (payload: unknown) => void

export interface EventHub {
  /** Subscribes `owner` to an event; the subscription ends with `release(owner)`. */
  on(owner: object, name: string, handler: Handler): void
  /** Upward to the shell. */
  up<K extends keyof UpEvents>(name: K, payload: UpEvents[K]): void
  /** Downward from the shell to every live screen (`toggleBookmark`, `onTabSelectedHome`, ...). */
  down(name: string): void
  /** From the root to every live screen (`backHome`, `backMore`, ...). */
  root(name: string): void
  release(owner: object): void
  /** How many subscriptions are live; for tests of screen lifetime. */
  count(name?: string): number
}

export function createEventHub(): EventHub {
  const subscriptions: { owner: object; name: string; handler: Handler }[] = []
  const emit = (name: string, payload?: unknown) => {
    // A handler may create or release screens; deliver to those subscribed when the event began.
    for (const sub of subscriptions.filter((s) => s.name === name)) {
      if (subscriptions.includes(sub)) sub.handler(payload)
    }
  }
  return {
    on(owner, name, handler) {
      subscriptions.push({ owner, name, handler })
    },
    up: (name, payload) => emit(name, payload),
    down: (name) => emit(name),
    root: (name) => emit(name),
    release(owner) {
      for (let i = subscriptions.length - 1; i >= 0; i--) {
        if (subscriptions[i]!.owner === owner) subscriptions.splice(i, 1)
      }
    },
    count: (name) => (name ? subscriptions.filter((s) => s.name === name).length : subscriptions.length),
  }
}
