// How long a browser may keep each file of the build, and the validators that let it ask
// cheaply whether its copy is still current. Hashed build files never change under their
// name; everything else (the page, the service worker, clips, pictures) is kept but
// revalidated on each use, so a repeated request costs a 304 and not the file again.
const YEAR = 31536000

/** @typedef {{ 'Cache-Control': string, ETag: string, 'Last-Modified': string }} CacheHeaders */
/** @typedef {{ 'if-none-match'?: string, 'if-modified-since'?: string, 'if-range'?: string }} RequestHeaders */

/**
 * The caching headers of a file, from its path inside the build folder and its stat.
 * @param {string} relPath
 * @param {{ size: number, mtimeMs: number }} stat
 * @returns {CacheHeaders}
 */
export function cacheHeaders(relPath, stat) {
  const hashed = relPath.split(/[\\/]/)[0] === 'static'
  return {
    'Cache-Control': hashed ? `public, max-age=${YEAR}, immutable` : 'no-cache',
    // Strong, as nginx's are: a browser keeps and resumes byte ranges only on a strong validator.
    ETag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    'Last-Modified': new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
  }
}

/** @param {string} value */
const etagsOf = (value) => value.split(',').map((tag) => tag.trim().replace(/^W\//, ''))
/** @param {string} a @param {string} b */
const sameEtag = (a, b) => a.replace(/^W\//, '') === b.replace(/^W\//, '')
/** @param {string} since @param {string} lastModified */
const notAfter = (since, lastModified) => {
  const time = Date.parse(since)
  return !Number.isNaN(time) && Date.parse(lastModified) <= time
}

/**
 * Whether the browser's copy is current, so that the answer is 304 with no body.
 * @param {RequestHeaders} requestHeaders
 * @param {CacheHeaders} headers
 */
export function isNotModified(requestHeaders, headers) {
  const noneMatch = requestHeaders['if-none-match']
  if (noneMatch) return noneMatch.trim() === '*' || etagsOf(noneMatch).includes(headers.ETag.replace(/^W\//, ''))
  const since = requestHeaders['if-modified-since']
  return !!since && notAfter(since, headers['Last-Modified'])
}

/**
 * Whether a range request may be answered in part: without If-Range, or with one still current.
 * @param {RequestHeaders} requestHeaders
 * @param {CacheHeaders} headers
 */
export function rangeApplies(requestHeaders, headers) {
  const ifRange = requestHeaders['if-range']
  if (!ifRange) return true
  // A weak tag never validates a range; a date must match exactly.
  if (ifRange.startsWith('W/')) return false
  if (ifRange.startsWith('"')) return sameEtag(ifRange, headers.ETag)
  return ifRange === headers['Last-Modified']
}
