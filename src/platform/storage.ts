import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

/**
 * A synchronous key-value store whose keys carry the app's prefix. On a device it mirrors
 * Capacitor Preferences (durable, unlike the web view's storage): the mirror is loaded
 * before the first screen and every change is written through.
 */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /**
   * Calls `listener` when another window of the app changes one of `keys` (web storage's
   * storage event; a device runs one window, so there it is absent). Returns the unsubscribe.
   */
  watch?(keys: readonly string[], listener: () => void): () => void
}

const fullKey = (prefix: string, key: string) => `${prefix}.${key}`

export function createLocalStorageStore(
  prefix: string,
  backing: Storage = window.localStorage,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): KeyValueStore {
  return {
    watch: (keys, listener) => {
      const full = keys.map((key) => fullKey(prefix, key))
      // A null key is storage cleared as a whole.
      const heard = (event: StorageEvent) => {
        if (event.storageArea === backing && (event.key === null || full.includes(event.key))) listener()
      }
      events?.addEventListener('storage', heard)
      return () => events?.removeEventListener('storage', heard)
    },
    get: (key) => {
      try {
        return backing.getItem(fullKey(prefix, key))
      } catch {
        return null
      }
    },
    set: (key, value) => {
      try {
        backing.setItem(fullKey(prefix, key), value)
      } catch (error) {
        console.error('storage write failed', key, error)
      }
    },
    remove: (key) => {
      try {
        backing.removeItem(fullKey(prefix, key))
      } catch {
        // nothing to remove
      }
    },
  }
}

export async function createPreferencesStore(prefix: string): Promise<KeyValueStore> {
  await Preferences.configure({ group: prefix })
  const mirror = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }),
  )
  const report = (error: unknown) => console.error('storage write failed', error)
  return {
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      mirror.set(key, value)
      Preferences.set({ key, value }).catch(report)
    },
    remove: (key) => {
      mirror.delete(key)
      Preferences.remove({ key }).catch(report)
    },
  }
}

export async function createStorage(prefix: string): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    try {
      return await createPreferencesStore(prefix)
    } catch (error) {
      console.error('native storage unavailable, using web storage', error)
    }
  }
  return createLocalStorageStore(prefix)
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}
