// A hand-written Home of the same look as the app's first paint: the green toolbar with the logo,
// the title and the search glyph, the four round buttons and the tab bar, with only the CSS that
// look needs and the same icon fonts and logo preloaded. The LCP baseline the app's Home must be
// held against: the static copy of the app's own page would carry whatever the page carries.
import { readdirSync } from 'node:fs'

/** @param {string} dist */
export function minimalHome(dist) {
  const font = (/** @type {string} */ name) => {
    const file = readdirSync(`${dist}/static`).find((f) => f.startsWith(`${name}-`) && f.endsWith('.woff2'))
    if (!file) throw new Error(`no build file for the font ${name}`)
    return `static/${file}`
  }
  const [icons, own] = [font('material-icons'), font('verbelo-icons')]
  const button = (/** @type {string} */ label, /** @type {string} */ glyph, own = false) =>
    `<div class="b"><button aria-label="${label}"><i class="${own ? 'o' : 'i'}">${glyph}</i></button><span>${label}</span></div>`
  const tab = (/** @type {string} */ label, /** @type {string} */ glyph, selected = false) =>
    `<button role="tab"${selected ? ' class="s"' : ''}><i class="i">${glyph}</i><span>${label}</span></button>`
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Home</title>
<link rel="preload" href="${icons}" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="${own}" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="assets/logo.png" as="image" fetchpriority="high">
<style>
@font-face{font-family:I;font-display:swap;src:url(${icons}) format("woff2")}
@font-face{font-family:O;font-display:swap;src:url(${own}) format("woff2")}
*{box-sizing:border-box}body{margin:0;font:15px Roboto,sans-serif;height:100dvh;display:flex;flex-direction:column;overflow:hidden}
.i,.o{font-family:I;font-style:normal;line-height:1;letter-spacing:normal;white-space:nowrap;direction:ltr}.o{font-family:O}
header{flex:none;height:57px;background:#8cc63e;color:#fff;display:flex;align-items:center;padding:0 4px 0 8px;border-bottom:1px solid #0000001f}
header img{height:40px;margin:0 14px 0 8px}h1{margin:0;font-size:1.25rem;font-weight:500;flex:1}
header button{width:48px;height:48px;border:0;background:none;color:inherit;font-size:24px;border-radius:50%}
main{flex:1;display:grid;grid-template-columns:1fr 1fr;align-content:center;gap:32px 0;padding:16px}
.b{display:flex;flex-direction:column;align-items:center}.b button{width:min(25vw,128px);height:min(25vw,128px);border:0;border-radius:50%;background:#8cc63e;color:#fff;box-shadow:0 2px 6px #0000002e}
.b i{font-size:calc(min(25vw,128px)*.46)}.b span{margin-top:10px;color:#000c}
nav{flex:none;height:73px;display:flex;border-top:1px solid #0000001f}nav button{flex:1;border:0;background:none;color:#757575;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px}
nav i{font-size:24px}nav .s{color:#8cc63e;box-shadow:inset 0 2px #8cc63e}
</style></head><body>
<header><img src="assets/logo.png" alt="logo" height="40"><h1>Home</h1><button aria-label="search"><i class="i">search</i></button></header>
<main>${button('Learn Arabic', 'library_books')}${button('Health', 'favorite')}${button('About UAE', '\ue00d', true)}${button('Bookmarks', 'star')}</main>
<nav role="tablist">${tab('Home', 'home', true)}${tab('Feedback', 'feedback')}${tab('About', 'error')}${tab('More', 'more_horiz')}</nav>
</body></html>
`
}
