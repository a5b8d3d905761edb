// Two builds behind one address, as a static host has them before and after a deploy: the
// production build in dist/ ("A") and a second one made with a changed setting ("B"). Each is
// served by the real local server; a small proxy in front sends every request to the build
// deployed now, and can hold requests back or answer them in its own way.
import { spawnSync } from 'node:child_process'
import { fork } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pipeline } from 'node:stream/promises'

// VERBELO_BUILD_ROOT points at another copy of the project, to run these tests on its code.
const root = process.env.VERBELO_BUILD_ROOT ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const project = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const distA = join(root, 'dist')

/**
 * Builds the app into a fresh folder with `env` added to the settings; removed when the process ends.
 * @param {Record<string, string>} env
 */
export function buildWith(env) {
  const dir = mkdtempSync(join(tmpdir(), 'verbelo-build-'))
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // Test files build at the same time, each into its own folder: Vite's lock against a second
  // build of the project would refuse all but the first.
  const args = [vite, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock']
  const built = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
  if (built.status !== 0 || !existsSync(join(dir, 'sw.js'))) throw new Error(`build failed: ${built.stderr}`)
  return dir
}

/**
 * The entry script a build's page names.
 * @param {string} dir
 */
export const entryScript = (dir) =>
  /<script type="module"[^>]*src="\.\/(static\/[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]

/** @param {string} dir */
async function serveBuild(dir) {
  const child = fork(join(project, 'tools', 'serve', 'serve.mjs'), [dir], { env: { ...process.env, PORT: '0' }, stdio: 'ignore' })
  /** @type {string} */
  const url = await new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(/** @type {{ url: string }} */ (m).url))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { url: new URL(url), stop: () => child.kill() }
}

/**
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>} Rule
 *   answers a request itself and returns true, or returns false to let it through
 */

/**
 * Serves `builds` (name → folder) at one address; `deploy(name)` switches what it serves.
 * @param {Record<string, string>} builds
 */
export async function deployServer(builds) {
  const upstreams = Object.fromEntries(await Promise.all(Object.entries(builds).map(async ([name, dir]) => [name, await serveBuild(dir)])))
  let current = Object.keys(builds)[0] ?? ''
  /** @type {Rule[]} */
  const rules = []
  /** @type {string[]} */
  const requests = []
  /** @type {{ latency: number, bytesPerSecond: number } | undefined} */
  let link
  // When the shaped link has sent everything asked of it so far: every reply shares its rate.
  let linkFreeAt = 0
  const sent = { bytes: 0 }
  /** @param {AsyncIterable<Buffer>} body */
  async function* paced(body) {
    for await (const whole of body) {
      for (let at = 0; at < whole.length; at += 4096) {
        const chunk = whole.subarray(at, at + 4096)
        if (link) {
          linkFreeAt = Math.max(Date.now(), linkFreeAt) + (chunk.length / link.bytesPerSecond) * 1000
          const wait = linkFreeAt - Date.now()
          if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait))
        }
        sent.bytes += chunk.length
        yield chunk
      }
    }
  }
  const server = createServer(async (req, res) => {
    requests.push(req.url ?? '')
    for (const rule of rules) if (await rule(req, res)) return
    // A round trip before the first byte of every reply.
    if (link) await new Promise((resolve) => setTimeout(resolve, link?.latency))
    const upstream = upstreams[current].url
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        pipeline(paced(reply), res).catch(() => res.destroy())
      },
    )
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    url: `http://127.0.0.1:${address.port}/`,
    requests,
    /**
     * The address of one build's own server, past the proxy.
     * @param {string} name
     */
    upstream: (name) => upstreams[name].url.href,
    /** Bytes sent to the browser so far. */
    sent,
    /**
     * Slows every reply as a slow link would: `latency` ms before its first byte, and all
     * replies together at most `bytesPerSecond`; undefined for the full speed.
     * @param {{ latency: number, bytesPerSecond: number } | undefined} shape
     */
    shape(shape) {
      link = shape
    },
    /** @param {string} name */
    deploy(name) {
      current = name
    },
    /**
     * Adds a rule ahead of the builds; returns its removal.
     * @param {Rule} rule
     */
    intercept(rule) {
      rules.push(rule)
      return () => rules.splice(rules.indexOf(rule), 1)
    },
    /**
     * Holds every request whose path matches until the function returned is called.
     * @param {RegExp} path
     */
    hold(path) {
      /** @type {(() => void)[]} */
      const waiting = []
      let held = true
      const remove = this.intercept(async (req) => {
        if (held && path.test(req.url ?? '')) await new Promise((resolve) => waiting.push(() => resolve(undefined)))
        return false
      })
      return () => {
        held = false
        remove()
        for (const go of waiting.splice(0)) go()
      }
    },
    stop() {
      server.closeAllConnections()
      server.close()
      for (const upstream of Object.values(upstreams)) upstream.stop()
    },
  }
}

/**
 * Waits until the page's worker registration has a new version waiting.
 * @param {import('playwright-core').Page} page
 */
export const newVersionWaiting = (page) =>
  page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), null, { timeout: 30000 })

/**
 * Waits until a worker controls the page: the first install has saved every file.
 * @param {import('playwright-core').Page} page
 */
export async function offlineReady(page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 })
}
