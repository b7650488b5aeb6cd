import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { buildScriptHashes } from './inline_script_hashes.js';

/** A year: browsers keep to HTTPS for this long after an answer over HTTPS. */
const HSTS = 'max-age=31536000';

/** The origin of an absolute URL; undefined for a relative one such as "/". */
function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app's pages: its own scripts only (files, and the page's inline scripts by
 * their hashes), styles written at run time by the widget library, calls to the service, the
 * payment page in a frame, and no framing of the app itself.
 */
export function appContentSecurityPolicy(
  config: Pick<Config, 'appBaseUrl' | 'publicUrl'>,
  inlineScripts: readonly string[] = [],
): string {
  const service = originOf(config.appBaseUrl);
  const own = (...others: (string | undefined)[]) =>
    ["'self'", ...new Set(others.filter((origin) => origin !== undefined))].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${own(service)}`,
    `frame-src ${own(service, originOf(config.publicUrl))}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Adds the security headers to every answer. An answer that sets its own policy keeps it: the
 * hosted payment page must be framed by the app.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  // The page's scripts as the build being served lists them, read again after a new build.
  const pageScripts = buildScriptHashes(config.appDist);
  let policyScripts: readonly string[] | undefined;
  let policy = '';
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) {
      const scripts = pageScripts();
      if (scripts !== policyScripts) {
        policyScripts = scripts;
        policy = appContentSecurityPolicy(config, scripts);
      }
      reply.header('content-security-policy', policy);
    }
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done(null, payload);
  });
}
