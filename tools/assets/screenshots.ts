// The web manifest's screenshots, taken from the real app: a production build served by the
// local server, photographed in Chromium, narrow (a phone) and wide (a tablet or desktop).
// Not checked against a ledger: a picture of the whole app changes with every screen's look.
import { fork, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { assetsDir, repoRoot } from './files'

interface Shot {
  file: string
  hash: string
  viewport: { width: number; height: number }
  scale: number
}

/** As the manifest lists them: 720×1480 and 1280×800 pixels. */
export const shots: Shot[] = [
  { file: 'screenshots/narrow.png', hash: '#/home', viewport: { width: 360, height: 740 }, scale: 2 },
  { file: 'screenshots/wide.png', hash: '#/category/0-0/list', viewport: { width: 1280, height: 800 }, scale: 1 },
]

export async function buildScreenshots(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'verbelo-shots-'))
  const server = { stop: () => undefined as unknown }
  try {
    const built = spawnSync(
      process.execPath,
      [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: repoRoot,
        encoding: 'utf8',
      },
    )
    if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`)
    const child = fork(join(repoRoot, 'tools/serve/serve.mjs'), [dist], { env: { ...process.env, PORT: '0' }, stdio: 'ignore' })
    server.stop = () => child.kill()
    const url = await new Promise<string>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { url: string }).url))
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    const { launch } = (await import('../bench/e2e.mjs')) as { launch: () => Promise<import('playwright-core').Browser> }
    const browser = await launch()
    try {
      mkdirSync(join(assetsDir, 'screenshots'), { recursive: true })
      for (const shot of shots) {
        const context = await browser.newContext({ viewport: shot.viewport, deviceScaleFactor: shot.scale, serviceWorkers: 'block' })
        const page = await context.newPage()
        await page.goto(url + shot.hash)
        await page.waitForFunction(() => (document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__ !== undefined)
        await page.waitForSelector('.shell-toolbar')
        // Fonts and pictures in, and every slide over.
        await page.evaluate(() => document.fonts.ready)
        await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
        await page.screenshot({ path: join(assetsDir, shot.file) })
        await context.close()
      }
    } finally {
      await browser.close()
    }
    return `${shots.length} taken from the app`
  } finally {
    server.stop()
    rmSync(dist, { recursive: true, force: true })
  }
}
