import { markRaw } from 'vue'
import type { ResourceBundle } from './content/types'

/** Hands out the one content bundle: every caller gets the same object, never a copy. */
export interface Resources {
  get(): ResourceBundle
}

export function createResources(bundle: ResourceBundle): Resources {
  // Shared and large: never made deeply reactive.
  const shared = markRaw(bundle)
  return { get: () => shared }
}
