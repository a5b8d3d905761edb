import { markRaw } from 'vue'
import type { ResourceBundle } from './content/types'

/** Hands out the one content bundle: every caller gets the same object, never a copy. */
export interface Resources {
  get(): ResourceBundle
}

/** Marks every object of the tree raw, so screens that hold parts of it never make them reactive. */
function markTreeRaw(value: unknown): void {
  if (typeof value !== 'object' || value === null) return
  markRaw(value)
  for (const child of Object.values(value)) markTreeRaw(child)
}

export function createResources(bundle: ResourceBundle): Resources {
  markTreeRaw(bundle)
  return { get: () => bundle }
}
