// `npm run native:sync`: builds the web app for release and brings both native projects up to
// date with it, its plugins and the version in package.json. Works offline. Refuses, before
// building, when a publisher setting is missing or local (tools/build/releaseCheck.mjs).
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyVersion } from './version.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/** @param {string} cmd @param {string[]} args */
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' })

run('npm', ['run', 'build:release'])
// The packs carry the clips to the offline web app's worker; the apps hold the clips themselves.
rmSync(join(root, 'dist', 'packs'), { recursive: true, force: true })
run('npx', ['cap', 'sync'])
const changed = applyVersion(root)
console.log(changed.length ? `version written to ${changed.join(', ')}` : 'native versions current')
