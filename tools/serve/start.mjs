// `npm start`: serves the production build and, when the build's feedback address is a loopback
// one, the reference feedback service beside it with the same pass key, so a fresh clone can
// send feedback end to end. A build for the real service gets only the app server.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
// The same settings the production build read.
const env = loadEnv('production', root, 'VITE_FEEDBACK_')
/** @type {import('node:child_process').ChildProcess[]} */
const children = []

/** @param {string} script @param {Record<string, string>} extraEnv */
function run(script, extraEnv) {
  const child = spawn(process.execPath, [join(here, script)], { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  child.once('exit', (code) => {
    // One part gone leaves a half-working app: stop the other too.
    for (const other of children) if (other !== child) other.kill()
    process.exitCode = code ?? 1
  })
  children.push(child)
}

/** @type {URL | undefined} */
let base
try {
  base = new URL(env.VITE_FEEDBACK_BASE_URL ?? '')
} catch {
  base = undefined
}
const local = base && base.protocol === 'http:' && /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(base.hostname)

if (local && base) {
  run('feedback-service.mjs', {
    FEEDBACK_HOST: base.hostname.replace(/^\[|\]$/g, ''),
    FEEDBACK_PORT: base.port || '80',
    FEEDBACK_PASS_KEY: env.VITE_FEEDBACK_PASS_KEY ?? '',
  })
} else {
  console.log(`Feedback goes to ${base ? base.origin : 'no service (VITE_FEEDBACK_BASE_URL is not set)'}.`)
}
run('serve.mjs', {})

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.once(signal, () => children.forEach((child) => child.kill(signal)))
