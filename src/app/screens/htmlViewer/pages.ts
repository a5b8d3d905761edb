// The built-in pages, each registered under its file name without ".html"; each loads on demand.
const files = import.meta.glob<string>('./files/*.html', { query: '?raw', import: 'default' })

export interface PageLoader {
  /** The page's rich text; undefined for a name that names no built-in page. */
  (name: string): Promise<string | undefined>
  /** Whether a built-in page has this name; known at once, before anything loads. */
  has(name: string): boolean
}

export function createPageLoader(sources: Record<string, () => Promise<string>>): PageLoader {
  const byName = new Map(Object.entries(sources).map(([path, load]) => [path.replace(/^.*\//, '').replace(/\.html$/, ''), load]))
  return Object.assign(async (name: string) => byName.get(name)?.(), { has: (name: string) => byName.has(name) })
}

export const loadBuiltInPage: PageLoader = createPageLoader(files)
