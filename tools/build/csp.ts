// The page's content security policy, written into the built index.html (the web build and the
// native shells load the same file). Scripts, styles, pictures, clips and fonts come only from
// the app itself; the one connection beyond it is the configured feedback service.
import { loadEnv, type Plugin } from 'vite'

/** The origin of the feedback service's base address, or undefined when none is configured. */
export function feedbackOrigin(baseUrl: string | undefined): string | undefined {
  if (!baseUrl?.trim()) return undefined
  try {
    const url = new URL(baseUrl.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

export function contentSecurityPolicy(feedbackBaseUrl?: string): string {
  const feedback = feedbackOrigin(feedbackBaseUrl)
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vuetify writes its theme colours into a style element at run time, and views bind inline
    // styles; a nonce would be a fixed text in a static file, so it would guard nothing more.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "media-src 'self'",
    "font-src 'self'",
    `connect-src 'self'${feedback ? ` ${feedback}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** Puts the policy into the built page, right after its character set. The dev server goes without. */
export function cspPlugin(): Plugin {
  let policy = ''
  return {
    name: 'verbelo-csp',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'), ...process.env }
      policy = contentSecurityPolicy(env.VITE_FEEDBACK_BASE_URL)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<meta charset="UTF-8"\s*\/?>/i,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        ),
    },
  }
}
