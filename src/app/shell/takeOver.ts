import { defineAsyncComponent, type Component, type HydrationStrategy } from 'vue'

// The painted shell is taken over a part at a time, each part in a task of its own, so that no
// one task holds a tap back for the whole of it. `takenOver` settles once every part answers.
let pending = 0
let settle: () => void = () => undefined
export const takenOver = new Promise<void>((resolve) => (settle = resolve))

const inTurn: HydrationStrategy = (hydrate) => {
  const timer = setTimeout(() => {
    hydrate()
    if (--pending === 0) settle()
  }, 0)
  return () => clearTimeout(timer)
}

/** `component`, taken over from the painted page in a task of its own. */
export function takenOverInTurn<T extends Component>(component: T): T {
  pending++
  return defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: inTurn }) as T
}
