/**
 * Types for the plain JavaScript in version.mjs, so TypeScript can import it.
 */
export function versionCode(version: string): number
export function applyVersion(root: string): string[]
