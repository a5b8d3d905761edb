// Paints Home from the HTML: at build time the shell and the Home screen are rendered with Vue's
// server renderer from the app's own components, and written into index.html together with the
// start-up CSS and the theme's colour variables; the fonts Home draws with are preloaded. The
// app's script then hydrates this markup instead of building it again.
//
// The app's script is only fetched with the page (a module preload); a tiny start-up script
// evaluates it once the browser has painted, so the first paint never waits for the app's code.
import { createHash } from 'node:crypto'
import postcss, { type Container } from 'postcss'
import { createServer, type Plugin, type PluginOption } from 'vite'
import type { OutputAsset, OutputBundle } from 'rolldown'

export interface PrerenderOptions {
  /** The module, relative to the project root, whose `renderHome` renders the start screen. */
  entry: string
  /** The plugins that compile the app's components for the server renderer. */
  plugins: () => PluginOption[]
  /** Build files (by their name before the hash) that the first paint needs at once. */
  preloadFonts: string[]
  /** Package pictures the first paint shows. */
  preloadImages: string[]
}

interface StaticHome {
  html: string
  pageTitle: string
  themeCss: string
  themeStyleId: string
}

async function render(root: string, options: PrerenderOptions): Promise<StaticHome> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    plugins: options.plugins(),
    ssr: { noExternal: ['vuetify'] },
  })
  try {
    const module = (await server.ssrLoadModule(options.entry)) as { renderHome: () => Promise<StaticHome> }
    return await module.renderHome()
  } finally {
    await server.close()
  }
}

const isAsset = (file: OutputBundle[string]): file is OutputAsset => file.type === 'asset'
const escapeText = (text: string) => text.replace(/<\/style/gi, '<\\/style')

/** The CSS moved from static/ into the page: its relative addresses now start at the page. */
export function rebaseCss(css: string, dir: string): string {
  return css.replace(
    /url\((["']?)(?![a-z]+:|\/|#)(?:\.\/)?([^"')]+)\1\)/gi,
    (_m, quote: string, path: string) => `url(${quote}./${dir}/${path}${quote})`,
  )
}

// At-rules whose rules each apply on their own; any other at-rule is kept or dropped whole.
const GROUPING = new Set(['layer', 'media', 'supports'])

/** The class names a selector names, unescaped. */
const classesOf = (selector: string) => [...selector.matchAll(/\.((?:[\w-]|\\.)+)/g)].map((m) => m[1]!.replace(/\\(.)/g, '$1'))

/**
 * The part of the theme's stylesheet the static markup needs: the page-wide variables (the rules
 * that name no class, like `:root`) and the rules of the theme and colour classes the markup
 * names, inside whatever layers or media queries hold them. The library writes the whole sheet
 * into the same element once the script runs.
 */
export function criticalThemeCss(css: string, html: string): string {
  const used = new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)))
  const needed = (selector: string) => {
    const classes = classesOf(selector)
    return classes.length === 0 || classes.some((name) => used.has(name))
  }
  const prune = (container: Container) => {
    container.each((node) => {
      if (node.type === 'comment') node.remove()
      else if (node.type === 'rule') {
        const selectors = node.selectors.filter(needed)
        if (!selectors.length) node.remove()
        else if (selectors.length < node.selectors.length) node.selectors = selectors
      } else if (node.type === 'atrule' && GROUPING.has(node.name.toLowerCase()) && node.nodes) {
        prune(node)
        if (!node.nodes.length) node.remove()
      }
    })
  }
  const root = postcss.parse(css)
  prune(root)
  return root.toString().trim()
}

/**
 * The start-up script for the app's entry file: a frame callback runs just before a paint and a
 * timer set there just after it, so the entry is evaluated once the page has been painted.
 */
export function bootScript(entry: string): string {
  return `requestAnimationFrame(() => setTimeout(() => import('./${entry}')))\n`
}

/**
 * The page with its entry script fetched at once but run by the start-up script `boot` (a path
 * next to the entry's), and that script's source.
 */
export function deferEntry(html: string, assetsDir: string): { html: string; boot: { fileName: string; source: string } } {
  const tags = [...html.matchAll(/<script type="module" crossorigin src="\.\/([^"]+\.js)"><\/script>/g)]
  if (tags.length !== 1) throw new Error(`index.html has ${tags.length} entry scripts, not one`)
  const [tag, path] = [tags[0]![0], tags[0]![1]!]
  if (!path.startsWith(`${assetsDir}/`)) throw new Error(`the entry ${path} is not in ${assetsDir}/`)
  const source = bootScript(path.slice(assetsDir.length + 1))
  const fileName = `${assetsDir}/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
  const preloaded = `<link rel="modulepreload" crossorigin href="./${path}">\n    <script type="module" crossorigin src="./${fileName}"></script>`
  return { html: html.replace(tag, () => preloaded), boot: { fileName, source } }
}

export function prerenderHome(options: PrerenderOptions): Plugin {
  let root = process.cwd()
  let assetsDir = 'assets'
  let boot: { fileName: string; source: string } | undefined
  return {
    name: 'verbelo:prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root
      assetsDir = config.build.assetsDir
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html
        const home = await render(root, options)
        const deferred = deferEntry(html, assetsDir)
        boot = deferred.boot
        let page = deferred.html
        // The start-up CSS goes inline, so the first paint waits for no request.
        for (const [name, file] of Object.entries(bundle)) {
          if (!isAsset(file) || !name.endsWith('.css')) continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (!link.test(page)) continue
          const css = rebaseCss(String(file.source), assetsDir)
          page = page.replace(link, () => `<style>${escapeText(css)}</style>`)
          delete bundle[name]
        }
        const preloads: string[] = []
        for (const font of options.preloadFonts) {
          const file = Object.keys(bundle).find((name) => name.startsWith(`${assetsDir}/${font}-`) && name.endsWith('.woff2'))
          if (!file) throw new Error(`no build file for the font ${font}`)
          preloads.push(`<link rel="preload" href="./${file}" as="font" type="font/woff2" crossorigin>`)
        }
        for (const image of options.preloadImages) preloads.push(`<link rel="preload" href="${image}" as="image" fetchpriority="high">`)
        const theme = `<style id="${home.themeStyleId}">${escapeText(criticalThemeCss(home.themeCss, home.html))}</style>`
        page = page.replace('</head>', () => `    ${preloads.join('\n    ')}\n    ${theme}\n  </head>`)
        page = page.replace(/<title>[^<]*<\/title>/, () => `<title>${home.pageTitle}</title>`)
        if (!page.includes('<div id="app"></div>')) throw new Error('index.html has no empty app container')
        return page.replace('<div id="app"></div>', () => `<div id="app">${home.html}</div>`)
      },
    },
    // After the page is written, so the start-up script is part of the build like any other file.
    generateBundle: {
      order: 'post',
      handler() {
        if (!boot) throw new Error('the page was not written, so there is no start-up script')
        this.emitFile({ type: 'asset', fileName: boot.fileName, source: boot.source })
      },
    },
  }
}
