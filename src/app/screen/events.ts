import type { EventHub, EventName } from './types'

// The event hub. Delivery is synchronous, in subscription order: a parent screen subscribes
// before the screens inside it, so it hears every broadcast first. No event has a reply.

type Handler = (payload: never) => void

export function createEventHub(): EventHub {
  const subscriptions: { owner: object; name: EventName; handler: Handler }[] = []
  const emit = (name: EventName, payload?: unknown) => {
    // A handler may create or release screens; deliver to those subscribed when the event began.
    for (const sub of subscriptions.filter((s) => s.name === name)) {
      if (subscriptions.includes(sub)) (sub.handler as (payload: unknown) => void)(payload)
    }
  }
  return {
    on(owner, name, handler) {
      subscriptions.push({ owner, name, handler })
    },
    up: (name, payload) => emit(name, payload),
    down: (name, ...payload) => emit(name, payload[0]),
    root: (name) => emit(name),
    release(owner) {
      for (let i = subscriptions.length - 1; i >= 0; i--) {
        if (subscriptions[i]!.owner === owner) subscriptions.splice(i, 1)
      }
    },
    count: (name) => (name ? subscriptions.filter((s) => s.name === name).length : subscriptions.length),
  }
}
