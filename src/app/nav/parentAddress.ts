import type { RouteLocationNormalizedLoaded, RouteLocationRaw } from 'vue-router'
import { config } from '../config'
import { places } from '../../services/content/places'

const upPath = (indices: string): string | undefined => {
  const positions = indices.split('-')
  return positions.length > 1 ? positions.slice(0, -1).join('-') : undefined
}

/**
 * Where back leads when the app has no earlier address of its own (an address opened cold): the
 * screen above this one. A quiz goes to its list, a list to the browser that offers it, a
 * browser to its parent category, a scene to the list of scenes; the top-level categories and
 * everything else go Home.
 */
export function parentAddress(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>): RouteLocationRaw {
  const indices = typeof route.params.indices === 'string' ? route.params.indices : ''
  const home = config.defaultRoute
  switch (route.name) {
    case 'category.test':
      return { name: 'category.list', params: { indices } }
    case 'category.list':
    case 'category': {
      const up = upPath(indices)
      return up === undefined ? home : { name: 'category', params: { indices: up } }
    }
    case 'picture':
      return { name: 'category.list', params: { indices: places.scenes } }
    default:
      return home
  }
}
