// Runs the browser tests against the production build: serves dist/ on a free local port,
// then runs every *.test.mjs here with node's test runner.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('No production build yet: building.')
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  // A build ended by a signal has a null status, which would read as success if passed on, so it
  // exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/**
 * The fourth stdio entry opens the message channel to the child; without it the URL below could
 * not arrive.
 */
const server = spawn(process.execPath, [join(root, 'tools', 'serve', 'serve.mjs'), join(root, 'dist')], {
  cwd: root,
  env: { ...process.env, PORT: '0' },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})
/** @type {string} */
const url = await new Promise((resolve, reject) => {
  server.once('message', (/** @type {{ url: string }} */ message) => resolve(message.url))
  // Covers a server that ends before it reports. Once the URL has arrived the promise is settled,
  // so the exit caused by the kill below rejects nothing.
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
})

/**
 * Arguments are parts of file names: "search" keeps search.test.mjs.
 */
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join(here, name))

const tests = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  cwd: root,
  env: { ...process.env, VERBELO_URL: url },
  stdio: 'inherit',
})
/**
 * A null code, from a signal, counts as failure.
 */
const code = await new Promise((resolve) => tests.once('exit', (c) => resolve(c ?? 1)))
server.kill()
process.exit(code)
