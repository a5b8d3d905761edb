// The app's version lives in package.json; the native projects take theirs from it.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * "1.2.3" → 10203: stores need a build number that grows with every release.
 * @param {string} version
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version)
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`)
  return major * 10000 + minor * 100 + patch
}

/**
 * The files that carry the version, each with its patterns and what replaces them.
 * @param {string} version
 * @returns {[file: string, rules: [pattern: RegExp, value: string][]][]}
 */
const edits = (version) => {
  const code = versionCode(version)
  return [
    [
      'android/app/build.gradle',
      [
        [/versionCode \d+/g, `versionCode ${code}`],
        [/versionName "[^"]*"/g, `versionName "${version}"`],
      ],
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      [
        [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
        [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
      ],
    ],
  ]
}

/**
 * Writes package.json's version into both native projects; returns the files it changed.
 * @param {string} root
 */
export function applyVersion(root) {
  /** @type {{ version: string }} */
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  /** @type {string[]} */
  const changed = []
  for (const [file, rules] of edits(version)) {
    const path = join(root, file)
    const before = readFileSync(path, 'utf8')
    const after = rules.reduce((text, [pattern, value]) => text.replace(pattern, value), before)
    if (after !== before) {
      writeFileSync(path, after)
      changed.push(file)
    }
  }
  return changed
}
