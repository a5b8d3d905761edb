// Serves the production build on localhost and prints its address.
// Each path segment is decoded whole, so "&" and "?" in folder and clip names (sent as %26 and
// %3F) find their files; nothing outside the build folder is ever served.
import { createServer } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { cacheHeaders, isNotModified, rangeApplies } from './cachePolicy.mjs'

const root = resolve(process.argv[2] ?? 'dist')
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`)
  process.exit(1)
}
const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 4173)

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/**
 * A missing path gives undefined instead of an exception, which the optional chaining in fileFor
 * relies on.
 */
const statOf = (path) => statSync(path, { throwIfNoEntry: false })

/** The file a request names, with its size, or undefined when it names none inside the build folder. */
function fileFor(urlPath) {
  let segments
  try {
    // Splitting comes before decoding, so an encoded slash stays within its segment and is caught
    // below. "/Family%20%26%20Relatives/a.mp3?x=1" becomes "", "Family & Relatives" and "a.mp3". A
    // malformed escape such as "%" throws and ends as a 404.
    segments = urlPath.split('?')[0].split('/').map(decodeURIComponent)
  } catch {
    return undefined
  }
  if (segments.some((s) => s === '..' || s.includes('\0') || s.includes('/') || s.includes('\\'))) return undefined
  // The leading dot keeps the path relative; an absolute one would make resolve drop the root.
  let path = resolve(root, '.' + sep + segments.join(sep))
  // The separator matters: without it a sibling such as "dist-old" would pass as being inside
  // "dist".
  if (path !== root && !path.startsWith(root + sep)) return undefined
  let stat = statOf(path)
  if (stat?.isDirectory()) {
    path = join(path, 'index.html')
    stat = statOf(path)
  }
  return stat?.isFile() ? { path, size: stat.size, stat } : undefined
}

const server = createServer((req, res) => {
  const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(req.url ?? '/') : undefined
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
    return
  }
  const { path, size } = file
  const headers = {
    'Content-Type': types[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    ...cacheHeaders(relative(root, path), file.stat),
  }
  // Compares the request with the ETag and Last-Modified just built, and comes before any range
  // work because a current copy needs no body.
  if (isNotModified(req.headers, headers)) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  // Players ask for byte ranges of a clip.
  const range = rangeApplies(req.headers, headers) && /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  let start = 0
  let end = size - 1
  let status = 200
  if (range && (range[1] || range[2])) {
    // For 10 bytes, "2-4" gives 2 to 4, "7-" gives 7 to 9, "-3" counts from the end and gives 7 to
    // 9, and "5-99" is cut to 5 to 9.
    start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    // Catches "5-2", "10-20" and "-0" on a 10-byte file; the last puts start at 10.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` })
      res.end()
      return
    }
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  }
  // Both ends are inclusive, so bytes 2 to 4 make a length of 3.
  headers['Content-Length'] = String(end - start + 1)
  res.writeHead(status, headers)
  if (req.method === 'HEAD') res.end()
  else createReadStream(path, { start, end }).pipe(res)
})

server.on('error', (error) => {
  console.error(`Could not serve on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const address = server.address()
  // With PORT=0 the system picks the port, so the real one is read from the listening socket.
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}/`
  console.log(`Verbelo is served at ${url}`)
  // process.send exists only when a parent forked this process with a message channel.
  process.send?.({ url })
})
