/*
 * Checks which addresses feedbackBaseProblem lets through: undefined means allowed, a text is the
 * reason for refusal.
 */
import { describe, expect, it } from 'vitest'
import { feedbackBaseProblem } from './feedback-base-check.mjs'

describe('the feedback base address of a production build', () => {
  // The loopback pattern must match the whole host name, so 127.0.0.1.example.com is refused over
  // plain http.
  it.each([
    ['https://feedback.example', true],
    ['https://feedback.example:8443/svc?x=1', true],
    ['http://127.0.0.1:4174', true],
    ['http://localhost:4174', true],
    ['http://[::1]:4174', true],
    ['http://feedback.example', false],
    ['http://127.0.0.1.example.com', false],
    ['ftp://feedback.example', false],
    ['feedback.example', false],
    ['', false],
  ])('%s: allowed %s', (base, allowed) => {
    expect(feedbackBaseProblem(base) === undefined).toBe(allowed)
  })
})
