/*
 * Splits the policy text that contentSecurityPolicy returns back into directives and checks the
 * sources of connect-src, script-src and object-src.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'

/**
 * The trailing space makes the whole directive name match, and a missing directive gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('the content security policy', () => {
  // A full address is cut to its origin; javascript: parses as a URL but is dropped for its
  // protocol.
  it.each([
    ['', ["'self'"]],
    ['http://127.0.0.1:8787', ["'self'", 'http://127.0.0.1:8787']],
    ['https://feedback.example.test/base/', ["'self'", 'https://feedback.example.test']],
    ['javascript:alert(1)', ["'self'"]],
    ['not an address', ["'self'"]],
  ])('connects to the app and the origin of the feedback address %j only', (base, allowed) => {
    expect(directive(contentSecurityPolicy(base), 'connect-src')).toEqual(allowed)
  })

  it('runs scripts only from the app: no inline script, no eval', () => {
    const policy = contentSecurityPolicy('https://feedback.example.test')
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(policy).not.toMatch(/unsafe-eval|\*/)
  })
})
