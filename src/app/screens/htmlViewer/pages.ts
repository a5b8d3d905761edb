// The built-in pages, each registered under its file name without ".html"; each loads on demand.
const files = import.meta.glob<string>('./files/*.html', { query: '?raw', import: 'default' })

export type PageLoader = (name: string) => Promise<string | undefined>

export function createPageLoader(sources: Record<string, () => Promise<string>>): PageLoader {
  const byName = new Map(Object.entries(sources).map(([path, load]) => [path.replace(/^.*\//, '').replace(/\.html$/, ''), load]))
  return async (name) => byName.get(name)?.()
}

export const loadBuiltInPage: PageLoader = createPageLoader(files)
