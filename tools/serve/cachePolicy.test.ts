/*
 * Checks the caching rules as plain functions, with no server running: a file's stat goes in and
 * headers come out, then those headers are judged against request headers. One clip's headers,
 * built once from a fixed stat, play the current copy in the validator tables.
 */
import { describe, expect, it } from 'vitest'
import { cacheHeaders, isNotModified, rangeApplies } from './cachePolicy.mjs'

/**
 * The 678 ms are deliberate: the tag keeps them, while Last-Modified is cut to the whole second,
 * 03:04:05.
 */
const stat = { size: 4096, mtimeMs: Date.UTC(2026, 0, 2, 3, 4, 5, 678) }
const clip = cacheHeaders('assets/audio/Numbers/one.mp3', stat)

describe('cache policy', () => {
  it.each([
    ['a hashed build file', 'static/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the page', 'index.html', 'no-cache'],
    ['the service worker', 'sw.js', 'no-cache'],
    ['a clip', 'assets/audio/Numbers/one.mp3', 'no-cache'],
    ['a folder merely named like the build one', 'assets/static/logo.png', 'no-cache'],
  ])('%s: %s', (_kind, path, cacheControl) => {
    const headers = cacheHeaders(path, stat)
    expect(headers['Cache-Control']).toBe(cacheControl)
    expect(headers.ETag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/)
    expect(headers['Last-Modified']).toBe('Fri, 02 Jan 2026 03:04:05 GMT')
  })

  it('a changed file gets a new tag', () => {
    // Size and time must each change the tag alone; 4096 to 4097 turns its first part from 1000 to
    // 1001.
    expect(cacheHeaders('a.mp3', { ...stat, size: 4097 }).ETag).not.toBe(clip.ETag)
    expect(cacheHeaders('a.mp3', { ...stat, mtimeMs: stat.mtimeMs + 1000 }).ETag).not.toBe(clip.ETag)
  })

  it.each([
    ['its own tag', { 'if-none-match': clip.ETag }, true],
    ['its tag among others, weak form', { 'if-none-match': `"x", W/${clip.ETag}` }, true],
    ['any tag', { 'if-none-match': '*' }, true],
    ['an old tag', { 'if-none-match': '"1-2"' }, false],
    ['an old tag, even with a current date', { 'if-none-match': '"1-2"', 'if-modified-since': clip['Last-Modified'] }, false],
    ['its own date', { 'if-modified-since': clip['Last-Modified'] }, true],
    ['an earlier date', { 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' }, false],
    ['a date that is no date', { 'if-modified-since': 'yesterday' }, false],
    ['nothing', {}, false],
  ])('a copy validated by %s is current: %s', (_case, request, current) => {
    // When both validators are sent, the tag decides and the date is not consulted.
    expect(isNotModified(request, clip)).toBe(current)
  })

  it.each([
    ['no If-Range', {}, true],
    ['the current tag', { 'if-range': clip.ETag }, true],
    ['an old tag', { 'if-range': '"1-2"' }, false],
    ['a weak tag', { 'if-range': `W/${clip.ETag}` }, false],
    ['the exact date', { 'if-range': clip['Last-Modified'] }, true],
    ['another date', { 'if-range': 'Thu, 01 Jan 2026 00:00:00 GMT' }, false],
  ])('a range with %s is answered in part: %s', (_case, request, partial) => {
    // A weak tag is good enough for a 304 but not for a range, where false means the whole file is
    // sent.
    expect(rangeApplies(request, clip)).toBe(partial)
  })
})
