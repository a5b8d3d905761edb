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
  /** Classes the start-up script may set before the app runs, whose rules the page must carry. */
  keepClasses?: string[]
  /** Modules (paths from the project root) the entry imports during its start: fetched with the page. */
  preloadModules?: string[]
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

/** A selector without the parts that need nothing on the page: what :not() and attributes name. */
const positivePart = (selector: string) => selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '').replace(/\[[^\]]*\]/g, '')
/** The element names a selector needs on the page. */
const tagsOf = (selector: string) =>
  [...positivePart(selector).matchAll(/(?:^|[\s>+~(])([a-z][a-z0-9-]*)/gi)].map((m) => m[1]!.toLowerCase())

/**
 * The part of a stylesheet the static markup can use at its first paint: rules whose selectors
 * name only classes and elements the markup has (or classes `keep` names), the at-rules that hold
 * them, the keyframes they animate with, and whatever else (font faces, layer order) whole. The
 * rest follows once painted.
 */
export function criticalCss(css: string, html: string, keep: readonly string[] = []): string {
  return splitCss(css, html, keep).critical
}

/**
 * The sheet split in two: the critical part (see criticalCss) for the page, and the rest, which
 * together with it makes the whole sheet, so nothing is sent twice.
 */
export function splitCss(css: string, html: string, keep: readonly string[] = []): { critical: string; rest: string } {
  const used = new Set([...keep, ...[...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/))])
  const tags = new Set(['html', 'body', ...[...html.matchAll(/<([a-z][a-z0-9-]*)/gi)].map((m) => m[1]!.toLowerCase())])
  const needed = (selector: string) =>
    classesOf(positivePart(selector)).every((name) => used.has(name)) && tagsOf(selector).every((tag) => tags.has(tag))
  const prune = (container: Container, wanted: boolean) => {
    container.each((node) => {
      if (node.type === 'comment') node.remove()
      else if (node.type === 'rule') {
        const selectors = node.selectors.filter((selector) => needed(selector) === wanted)
        if (!selectors.length) node.remove()
        else if (selectors.length < node.selectors.length) node.selectors = selectors
      } else if (node.type === 'atrule' && GROUPING.has(node.name.toLowerCase()) && node.nodes) {
        prune(node, wanted)
        if (!node.nodes.length) node.remove()
      } else if (node.type === 'atrule' && !wanted && !/keyframes$/i.test(node.name)) node.remove()
    })
  }
  const critical = postcss.parse(css)
  const rest = postcss.parse(css)
  prune(critical, true)
  prune(rest, false)
  const animations = new Set<string>()
  critical.walkDecls(/^animation(-name)?$/i, (decl) => decl.value.split(/[\s,]+/).forEach((word) => animations.add(word)))
  critical.walkAtRules(/keyframes$/i, (rule) => {
    if (!animations.has(rule.params.trim())) rule.remove()
  })
  rest.walkAtRules(/keyframes$/i, (rule) => {
    if (animations.has(rule.params.trim())) rule.remove()
  })
  return { critical: critical.toString().trim(), rest: rest.toString().trim() }
}

/**
 * The start-up script for the app's entry file and its stylesheet. The page carries only the
 * rules its markup needs: the rest of the sheet is added here, where it holds back no paint. A frame
 * callback runs just before a paint and a timer set there just after it, so the entry is
 * evaluated once the page has been painted and the sheet has arrived.
 *
 * Until the app has taken the page over (it sends `readyEvent` on the window), a tap on a control
 * shows it pressed and is kept; the app then replays the last one, so no early tap is lost.
 */
export function bootScript(entry: string, stylesheet?: string, readyEvent = 'verbelo:ready'): string {
  const sheet = stylesheet
    ? `new Promise((done) => {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = new URL('./${stylesheet}', import.meta.url).href
  link.onload = link.onerror = done
  document.head.append(link)
})`
    : 'Promise.resolve()'
  return `const sheet = ${sheet}
let kept
const keep = (event) => {
  const control = event.target instanceof Element && event.target.closest('button, a[href], [role="button"], [role="tab"]')
  if (!control || control.disabled) return
  // The app answers it once, on the replay: a part already taken over must not answer it too.
  event.stopPropagation()
  event.preventDefault()
  kept?.classList.remove('boot-pressed')
  kept = control
  control.classList.add('boot-pressed')
}
addEventListener('click', keep, true)
addEventListener(
  '${readyEvent}',
  () => {
    removeEventListener('click', keep, true)
    if (!kept) return
    kept.classList.remove('boot-pressed')
    if (kept.isConnected) kept.click()
  },
  { once: true },
)
requestAnimationFrame(() => setTimeout(() => sheet.then(() => import('./${entry}'))))
`
}

/**
 * The page with its entry script fetched at once but run by the start-up script `boot` (a path
 * next to the entry's), and that script's source.
 */
export function deferEntry(
  html: string,
  assetsDir: string,
  stylesheet?: string,
): { html: string; boot: { fileName: string; source: string } } {
  const tags = [...html.matchAll(/<script type="module" crossorigin src="\.\/([^"]+\.js)"><\/script>/g)]
  if (tags.length !== 1) throw new Error(`index.html has ${tags.length} entry scripts, not one`)
  const [tag, path] = [tags[0]![0], tags[0]![1]!]
  const inDir = (file: string) => {
    if (!file.startsWith(`${assetsDir}/`)) throw new Error(`${file} is not in ${assetsDir}/`)
    return file.slice(assetsDir.length + 1)
  }
  const source = bootScript(inDir(path), stylesheet && inDir(stylesheet))
  const fileName = `${assetsDir}/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
  const preloaded = `<link rel="modulepreload" crossorigin href="./${path}">\n    <script type="module" crossorigin src="./${fileName}"></script>`
  return { html: html.replace(tag, () => preloaded), boot: { fileName, source } }
}

export function prerenderHome(options: PrerenderOptions): Plugin {
  let root = process.cwd()
  let assetsDir = 'assets'
  let boot: { fileName: string; source: string } | undefined
  let rest: { fileName: string; source: string } | undefined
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
        // The start-up CSS: the rules the painted Home needs go inline, so the first paint waits
        // for no request; the rest becomes a file of its own, which the start-up script adds.
        const sheets = Object.entries(bundle).filter(
          ([name, file]) => isAsset(file) && name.endsWith('.css') && html.includes(`href="./${name}"`),
        )
        if (sheets.length !== 1) throw new Error(`index.html links ${sheets.length} stylesheets, not one`)
        const [sheetName, sheetFile] = sheets[0]!
        const split = splitCss(String((sheetFile as OutputAsset).source), home.html, options.keepClasses)
        const restName = `${assetsDir}/rest-${createHash('sha256').update(split.rest).digest('base64url').slice(0, 8)}.css`
        rest = { fileName: restName, source: split.rest }
        delete bundle[sheetName]
        const deferred = deferEntry(html, assetsDir, restName)
        boot = deferred.boot
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${sheetName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
        const css = rebaseCss(split.critical, assetsDir)
        let page = deferred.html.replace(link, () => `<style>${escapeText(css)}</style>`)
        const preloads: string[] = []
        for (const module of options.preloadModules ?? []) {
          const file = Object.values(bundle).find(
            (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`),
          )
          if (!file) throw new Error(`no build file for the module ${module}`)
          preloads.push(`<link rel="modulepreload" crossorigin href="./${file.fileName}">`)
        }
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
        if (rest) this.emitFile({ type: 'asset', fileName: rest.fileName, source: rest.source })
      },
    },
  }
}
