import type { Router, RouteParamsRaw } from 'vue-router'
import { parentAddress } from './parentAddress'

export type Params = Record<string, string | number>

export interface Navigator {
  /** Changes the route `delay` ms later (50 when missing or 0), or now when `delay` is -1. */
  go(state: string, isBack?: boolean, toParams?: Params, delay?: number): void
  /** Turns the back-transition flag on for 700 ms; a second call restarts the 700 ms. */
  reverse(): void
  /**
   * The generic back: the back-transition flag, then one entry back in the history, or up to the
   * parent screen when the history holds no earlier address of the app.
   */
  back(): void
  /** Enters a route at once, leaving the back-transition flag alone. */
  enter(state: string): void
  /** Calls back after each completed route change with the route's page title. */
  onRouteChange(callback: (pageTitle: string | undefined) => void): void
  readonly isReverse: boolean
}

export const GO_DELAY = 50
export const REVERSE_DURATION = 700

/** The route name `state` names from `current`: "^.test" from "category.list" is "category.test". */
export function resolveStateName(state: string, current: string | undefined): string {
  if (!state.startsWith('^.')) return state
  const parent = (current ?? '').split('.').slice(0, -1).join('.')
  return parent ? `${parent}.${state.slice(2)}` : state.slice(2)
}

const paramNames = (path: string) => [...path.matchAll(/:(\w+)/g)].map((m) => m[1]!)

export function createNavigator(router: Router, onReverseChange: (on: boolean) => void = () => undefined): Navigator {
  let reverseTimer: ReturnType<typeof setTimeout> | undefined
  let isReverse = false

  const setReverse = (on: boolean) => {
    if (isReverse === on) return
    isReverse = on
    onReverseChange(on)
  }
  const cancelReverseTimer = () => {
    if (reverseTimer !== undefined) clearTimeout(reverseTimer)
    reverseTimer = undefined
  }

  const reverse = () => {
    cancelReverseTimer()
    setReverse(true)
    reverseTimer = setTimeout(() => {
      reverseTimer = undefined
      setReverse(false)
    }, REVERSE_DURATION)
  }

  const routeNamed = (name: string) => router.getRoutes().find((r) => r.name === name)

  const enterNow = (state: string, toParams: Params = {}) => {
    const current = router.currentRoute.value
    const name = resolveStateName(state, typeof current.name === 'string' ? current.name : undefined)
    const target = routeNamed(name)
    if (!target) {
      console.warn(`no route named "${name}"`)
      return
    }
    const params: RouteParamsRaw = {}
    for (const key of paramNames(target.path)) {
      const given = toParams[key]
      const carried = current.params[key]
      if (given !== undefined) params[key] = String(given)
      else if (typeof carried === 'string') params[key] = carried
    }
    router.push({ name, params }).catch((error: unknown) => console.error('route change failed', error))
  }

  const go: Navigator['go'] = (state, isBack, toParams, delay) => {
    if (delay !== -1) {
      setTimeout(() => go(state, isBack, toParams, -1), delay || GO_DELAY)
      return
    }
    if (isBack) {
      reverse()
    } else {
      cancelReverseTimer()
      setReverse(false)
    }
    enterNow(state, toParams)
  }

  return {
    go,
    reverse,
    back() {
      reverse()
      // An address opened cold has no earlier entry of the app's own: go up rather than leave.
      if (router.options.history.state.back != null) router.back()
      else router.replace(parentAddress(router.currentRoute.value)).catch((error: unknown) => console.error('route change failed', error))
    },
    enter: (state) => enterNow(state),
    onRouteChange(callback) {
      router.afterEach((to, _from, failure) => {
        if (!failure) callback(typeof to.meta.title === 'string' ? to.meta.title : undefined)
      })
    },
    get isReverse() {
      return isReverse
    },
  }
}
