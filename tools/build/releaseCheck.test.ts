/*
 * Exercises the release check in two ways. The first two tests start the script as a child process
 * on a throwaway folder of env files, which covers the merging of those files, the exit code and
 * the output stream. The others call `releaseProblems` directly with one changed value, so a
 * single rule is tried at a time. `complete` serves both ways and has to stay free of problems:
 * the table cases count on their one change being the sole complaint.
 */
import { execFile } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { releaseProblems, releaseSettings } from './releaseCheck.mjs'

/**
 * Promisified, a non-zero exit becomes a rejection whose error carries the exit code and the
 * captured output.
 */
const run = promisify(execFile)

/** A complete set of the publisher's settings, none of them local. */
const complete: Record<string, string> = {
  VITE_FEEDBACK_BASE_URL: 'https://feedback.korvamed.test',
  VITE_FEEDBACK_PASS_KEY: '123456789',
  VITE_APP_STORE_ID: '1234567890',
  VITE_ANDROID_PACKAGE_ID: 'com.korvamed.verbelo',
  VITE_APP_STORE_URL: 'https://apps.apple.com/app/id1234567890',
  VITE_GOOGLE_PLAY_URL: 'https://play.google.com/store/apps/details?id=com.korvamed.verbelo',
  VITE_TEL_DISPLAY: '+971 4 000 0000',
  VITE_TEL_DIAL: '97140000000',
  VITE_POBOX: '12345 Dubai',
  VITE_EMAIL: 'info@korvamed.test',
  VITE_COMPLAINTS_URL: 'https://korvamed.test/complaints',
  VITE_WEBSITE_URL: 'https://korvamed.test',
  ...Object.fromEntries(
    releaseSettings
      .filter(([name]) => name.startsWith('VITE_SOCIAL_'))
      .map(([name]) => [name, `https://social.test/${name.slice(12).toLowerCase()}`]),
  ),
}

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  // This also runs after a failed test.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Runs the check as `npm run build:release` does, on a folder holding `files`, with no VITE_* of this shell. */
async function check(files: Record<string, string | { copy: string }>) {
  const dir = mkdtempSync(join(tmpdir(), 'verbelo-release-'))
  // Noted before any file is written, so a failed copy still leaves the folder to the clean-up.
  folders.push(dir)
  for (const [name, content] of Object.entries(files))
    if (typeof content === 'string') writeFileSync(join(dir, name), content)
    else copyFileSync(content.copy, join(dir, name))
  // `loadEnv` ranks variables of the process above those in the files, so a setting exported in
  // the developer's shell would otherwise hide what the test wrote.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')))
  try {
    // The script's path is relative, like the `.env` the tests copy, so the tests have to run from
    // the project root.
    const { stdout } = await run(process.execPath, ['tools/build/releaseCheck.mjs', dir], { env })
    return { code: 0, output: stdout }
  } catch (error) {
    const failed = error as { code: number; stderr: string }
    return { code: failed.code, output: failed.stderr }
  }
}

describe('the release check', () => {
  it('refuses the committed .env, naming every setting that cannot ship and where to set it', async () => {
    const { code, output } = await check({ '.env': { copy: '.env' } })
    expect(code).toBe(1)
    // Takes the names from the report's indented lines in the order printed; `toEqual` then
    // compares that order with `releaseSettings` too.
    const named = [...output.matchAll(/^ {2}- (VITE_\w+)/gm)].map((m) => m[1])
    // The committed defaults: an empty store id and links, contact values and profiles, the local
    // service and its key. Only the package id and the Google Play page are real.
    expect(named).toEqual(
      releaseSettings.map(([name]) => name).filter((name) => name !== 'VITE_ANDROID_PACKAGE_ID' && name !== 'VITE_GOOGLE_PLAY_URL'),
    )
    expect(output).toMatch(/VITE_FEEDBACK_BASE_URL .*is a local address/)
    expect(output).toMatch(/VITE_POBOX .*is empty/)
    // A dot does not match a line break, so both places have to be named on the same line of the
    // report.
    expect(output).toMatch(/\.env\.local .*build environment/)
    expect(output).not.toContain('local-pass-key')
  })

  it('lets a complete set through, from .env.local over the committed defaults', async () => {
    const local = Object.entries(complete)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n')
    // `.env.local` wins over `.env`, so each refused default is replaced. The output is compared
    // whole, with the line break `console.log` adds.
    expect(await check({ '.env': { copy: '.env' }, '.env.local': local })).toEqual({ code: 0, output: 'release settings complete\n' })
  })

  it.each([
    ['VITE_FEEDBACK_BASE_URL', 'http://feedback.korvamed.test', 'must be an https: address'],
    ['VITE_FEEDBACK_BASE_URL', 'https://127.0.0.1:4174', 'is a local address'],
    ['VITE_FEEDBACK_BASE_URL', 'feedback.korvamed.test', 'is not an absolute address'],
    ['VITE_WEBSITE_URL', 'http://localhost:8080', 'is a local address'],
    ['VITE_SOCIAL_YOUTUBE', 'javascript:alert(1)', 'is not a web address'],
    ['VITE_TEL_DIAL', '+971 4 000', 'must be digits only'],
    ['VITE_EMAIL', 'info', 'is not an e-mail address'],
    ['VITE_POBOX', '   ', 'is empty'],
    ['VITE_FEEDBACK_PASS_KEY', 'local-pass-key', "is the local service's key"],
  ])('%s = "%s" %s', (name, value, problem) => {
    const problems = releaseProblems({ ...complete, [name]: value })
    expect(problems).toHaveLength(1)
    // The reason is escaped because it becomes part of a pattern, and the anchors allow nothing
    // after it.
    expect(problems[0]).toMatch(new RegExp(`^${name} \\(.*\\) ${problem.replace(/[.:'+]/g, '\\$&')}$`))
  })

  it('never repeats a pass key it refuses', () => {
    expect(releaseProblems({ ...complete, VITE_FEEDBACK_PASS_KEY: 'local-pass-key' }).join()).not.toContain('local-pass-key')
  })
})
