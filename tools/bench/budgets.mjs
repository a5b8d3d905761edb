// Figures set beside their budgets: each is printed as "ok" or "OVER", and the run fails on any OVER.

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Checks a figure against its budget; `format` writes both for the report.
 * @callback Check
 * @param {string} name
 * @param {number} value
 * @param {number} budget
 * @param {(value: number) => string} [format]
 * @returns {void}
 */

export function budgets() {
  /** @type {{ name: string, value: string, budget: string, ok: boolean }[]} */
  const results = []
  /** @type {Check} */
  const check = (name, value, budget, format = kb) => {
    results.push({ name, value: format(value), budget: format(budget), ok: value <= budget })
  }
  /** Prints every figure; true when all are within budget. */
  const report = () => {
    for (const r of results) console.log(`${r.ok ? 'ok  ' : 'OVER'} ${r.name}: ${r.value} (budget ${r.budget})`)
    return results.every((r) => r.ok)
  }
  return { check, report }
}
