// The browser tests' helpers that the benchmark drives as well. Their types are declared beside
// this file (e2e.d.mts): the browser tests are type-checked on their own, not with the tools.
export { launch, useServer } from '../../tests/e2e/browser.mjs'
export * as probes from '../../tests/e2e/probes.mjs'
