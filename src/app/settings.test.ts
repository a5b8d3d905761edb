/*
 * Runs a real Vite build of settings.ts in a temporary directory and searches the emitted text, to
 * show that named settings are carried and an unnamed VITE_ variable is not.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

describe('the settings in a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'settings-build-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('carry the named settings and nothing else of the build environment', async () => {
    // The build environment wins over the .env files, as on a build machine.
    const given = {
      VITE_UNRELATED_TOKEN: 'unrelated-secret-4711',
      VITE_FEEDBACK_BASE_URL: 'https://feedback.test',
      VITE_EMAIL: 'crew@example.test',
    }
    // Keys that were not set are saved as undefined, which tells the cleanup to delete them.
    const saved = Object.fromEntries(Object.keys(given).map((key) => [key, process.env[key]]))
    Object.assign(process.env, given)
    try {
      // No config file is read, and envDir points at the temporary directory, so the project's own
      // config and .env files cannot affect the result.
      await build({
        configFile: false,
        logLevel: 'silent',
        envDir: dir,
        publicDir: false,
        build: {
          outDir: join(dir, 'out'),
          minify: false,
          lib: { entry: join(__dirname, 'settings.ts'), formats: ['es'], fileName: 'settings' },
        },
      })
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text "undefined", so a key that was
        // absent has to be deleted.
        if (value === undefined) delete process.env[key]
        else process.env[key] = value
      }
    }
    const out = readdirSync(join(dir, 'out'))
      .map((name) => readFileSync(join(dir, 'out', name), 'utf8'))
      .join('\n')
    expect(out).toContain('https://feedback.test')
    expect(out).toContain('crew@example.test')
    expect(out).not.toContain('unrelated-secret-4711')
    // The name is checked as well as the value, since inlining the whole environment object would
    // bring in both.
    expect(out).not.toContain('VITE_UNRELATED_TOKEN')
  }, 30000)
})
