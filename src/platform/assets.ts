/** A package path as a URL: each segment percent-encoded, so blanks, "&" and "?" stay in the path. */
export function assetUrl(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}
