/**
 * The page shown for the app's address when it is neither in the offline cache nor reachable:
 * the first visit has not saved the content yet (or the browser has cleared it). Built here, as
 * the worker's own text, because nothing cached can be counted on in that case.
 */
const html = `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#8CC63E">
<title>Verbelo</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font:16px/1.5 system-ui,sans-serif;color:rgba(0,0,0,.87);background:#fff}
main{max-width:22rem;padding:24px;text-align:center}
h1{font-size:1.25rem;font-weight:500;margin:0 0 8px}
p{margin:0;color:rgba(0,0,0,.6)}
@media (prefers-color-scheme:dark){body{color:rgba(255,255,255,.87);background:#121212}p{color:rgba(255,255,255,.7)}}
</style>
</head>
<body>
<main>
<h1>Verbelo needs one visit online to save its content</h1>
<p>Connect to the internet and open Verbelo again. After that it works with no connection.</p>
</main>
</body>
</html>
`

export function offlinePage(): Response {
  return new Response(html, {
    status: 503,
    statusText: 'Offline',
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // No script at all; the one inline style block is the page's whole look.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'no-store',
    },
  })
}
