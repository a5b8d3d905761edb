// A build check: a production build refuses a feedback base address that is not https:, except
// a loopback address for local runs, so feedback and its pass key never travel in the clear.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * Why a feedback base address may not go into a production build, or undefined when it may.
 * @param {string | undefined} base
 * @returns {string | undefined}
 */
export function feedbackBaseProblem(base) {
  const value = (base ?? '').trim()
  if (value === '') return 'VITE_FEEDBACK_BASE_URL is not set.'
  let url
  try {
    url = new URL(value)
  } catch {
    return `VITE_FEEDBACK_BASE_URL "${value}" is not an absolute address.`
  }
  if (url.protocol === 'https:') return undefined
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return undefined
  return `VITE_FEEDBACK_BASE_URL "${url.origin}" must use https: (plain http: is allowed only for a loopback address in local runs).`
}

/** @returns {import('vite').Plugin} */
export function feedbackBaseCheck() {
  return {
    name: 'verbelo-feedback-base-check',
    apply: 'build',
    configResolved(config) {
      if (!config.isProduction) return
      const problem = feedbackBaseProblem(config.env.VITE_FEEDBACK_BASE_URL)
      if (problem) throw new Error(`${problem} Set it in .env.local or the build environment (see README, "Feedback").`)
    },
  }
}
