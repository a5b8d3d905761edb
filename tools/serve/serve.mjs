// Serves the production build on localhost and prints its address.
// Each path segment is decoded whole, so "&" and "?" in folder and clip names (sent as %26 and
// %3F) find their files; nothing outside the build folder is ever served. Every request gets an
// HTTP answer, whatever the file system says, and the server keeps serving.
import { createServer } from 'node:http'
import { existsSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import { extname, join, relative, resolve, sep } from 'node:path'
import { cacheHeaders, isNotModified, rangeApplies } from './cachePolicy.mjs'
import { SECURITY_HEADERS } from './headers.mjs'

const root = resolve(process.argv[2] ?? 'dist')
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`)
  process.exit(1)
}
const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 4173)

/** @type {Record<string, string>} */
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

class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} text
   */
  constructor(status, text) {
    super(text)
    this.status = status
  }
}

// What a failed open or read means to the client; anything unexpected is the server's fault.
/** @type {Record<string, number>} */
const FS_STATUS = { ENOENT: 404, ENOTDIR: 404, ENAMETOOLONG: 404, EISDIR: 404, ELOOP: 404, EACCES: 403, EPERM: 403 }
/** @param {string | undefined} code */
const statusOfFsError = (code) => (code && FS_STATUS[code]) || 500

/**
 * The file a request path names inside the build folder; throws an HttpError otherwise.
 * @param {string} url
 */
function pathFor(url) {
  if (!url.startsWith('/')) throw new HttpError(400, 'Bad request')
  let segments
  try {
    segments = url.split(/[?#]/)[0].split('/').map(decodeURIComponent)
  } catch {
    throw new HttpError(400, 'Bad request')
  }
  if (segments.some((s) => s === '..' || s.includes('\0') || s.includes('/') || s.includes('\\'))) {
    throw new HttpError(404, 'Not found')
  }
  const path = resolve(root, '.' + sep + segments.join(sep))
  if (path !== root && !path.startsWith(root + sep)) throw new HttpError(404, 'Not found')
  return path
}

/**
 * Opens the file (a folder's index.html for a folder) and reads its size from the open handle, so it cannot vanish in between.
 * @param {string} path
 */
async function openFile(path) {
  let handle
  try {
    handle = await open(path, 'r')
    let stat = await handle.stat()
    if (stat.isDirectory()) {
      await handle.close()
      handle = undefined
      path = join(path, 'index.html')
      handle = await open(path, 'r')
      stat = await handle.stat()
    }
    if (!stat.isFile()) throw new HttpError(404, 'Not found')
    return { handle, path, size: stat.size, stat }
  } catch (error) {
    await handle?.close().catch(() => undefined)
    if (error instanceof HttpError) throw error
    // Anything else comes from the file system.
    const code = /** @type {NodeJS.ErrnoException | undefined} */ (error)?.code
    throw new HttpError(statusOfFsError(code), code === 'EACCES' ? 'Forbidden' : 'Not found')
  }
}

/**
 * The byte range a Range header asks for: undefined for the whole file, null when it cannot be met.
 * @param {string | undefined} header
 * @param {number} size
 */
function rangeOf(header, size) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(header ?? '')
  if (!range || (!range[1] && !range[2])) return undefined
  let start
  let end
  if (range[1]) {
    start = Number(range[1])
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
  } else {
    start = Math.max(0, size - Number(range[2]))
    end = size - 1
    if (Number(range[2]) === 0) return null
  }
  if (!Number.isSafeInteger(start) || start > end || start >= size) return null
  return { start, end }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
async function serve(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw Object.assign(new HttpError(405, 'Method not allowed'), { headers: { Allow: 'GET, HEAD' } })
  }
  const { handle, path, size, stat } = await openFile(pathFor(req.url ?? '/'))
  try {
    /** @type {import('./cachePolicy.mjs').CacheHeaders & { 'Content-Type': string, 'Accept-Ranges': string, 'Content-Range'?: string, 'Content-Length'?: string }} */
    const headers = {
      'Content-Type': types[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ...cacheHeaders(relative(root, path), stat),
    }
    if (isNotModified(req.headers, headers)) {
      res.writeHead(304, headers)
      res.end()
      return
    }
    // Players ask for byte ranges of a clip; a stale If-Range gets the whole file.
    const range = rangeApplies(req.headers, headers) ? rangeOf(req.headers.range, size) : undefined
    if (range === null) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` })
      res.end()
      return
    }
    const { start, end } = range ?? { start: 0, end: size - 1 }
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`
    headers['Content-Length'] = String(Math.max(0, end - start + 1))
    res.writeHead(range ? 206 : 200, headers)
    if (req.method === 'HEAD' || size === 0) {
      res.end()
      return
    }
    // The pipeline closes the file when the client goes away mid-download, or on a read error.
    await pipeline(handle.createReadStream({ start, end, autoClose: false }), res).catch(() => res.destroy())
  } finally {
    await handle.close().catch(() => undefined)
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {Error & { headers?: Record<string, string> }} error
 */
function answerError(res, error) {
  const status = error instanceof HttpError ? error.status : 500
  if (!(error instanceof HttpError)) console.error('request failed:', error)
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...(error.headers ?? {}) })
  res.end(error instanceof HttpError ? error.message : 'Server error')
}

const server = createServer((req, res) => {
  // On every answer, errors included: a 404 page can be framed as well as the app.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value)
  serve(req, res).catch((error) => answerError(res, error))
})

server.on('error', (error) => {
  console.error(`Could not serve on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const address = server.address()
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}/`
  console.log(`Verbelo is served at ${url}`)
  process.send?.({ url })
})
