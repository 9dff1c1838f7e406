// Security headers, set by @fastify/helmet: the built page's own content security policy (read
// from its meta tag, so the two cannot differ) as a header too, where frame-ancestors works.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** With no built app there is nothing to allow. */
const NOTHING = "default-src 'none'";
/** The stand-in pages: their stylesheet only, and framed by the app alone. */
const PAGES_POLICY = "default-src 'none'; style-src 'self'; img-src 'self'; frame-ancestors 'self'";

const ENTITIES: Record<string, string> = { '&#39;': "'", '&#x27;': "'", '&quot;': '"', '&amp;': '&' };

/** The policy of the built page's meta tag, or null without a built page. */
export function builtPagePolicy(staticDir: string | null): string | null {
  const file = staticDir ? join(staticDir, 'index.html') : '';
  if (!file || !existsSync(file)) return null;
  const meta = readFileSync(file, 'utf8').match(
    /<meta\b[^>]*http-equiv=["']?content-security-policy\b[^>]*>/i,
  );
  const content = meta?.[0].match(/\bcontent=(?:"([^"]*)"|'([^']*)')/i);
  if (!content) return null;
  return (content[1] ?? content[2]).replace(/&#39;|&#x27;|&quot;|&amp;/g, (entity) => ENTITIES[entity]);
}

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

const base = {
  // Served over plain HTTP on loopback: a transport-security header would mean nothing.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
} satisfies FastifyHelmetOptions;

/** Headers of the app's page, its files and the API: no framing at all. */
export function appHeaders(staticDir: string | null): FastifyHelmetOptions {
  return {
    ...base,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directives(builtPagePolicy(staticDir) ?? NOTHING), 'frame-ancestors': ["'none'"] },
    },
    frameguard: { action: 'deny' },
  };
}

/** Headers of the stand-in pages, which the app shows in its frames. */
export const PAGE_HEADERS = {
  ...base,
  contentSecurityPolicy: { useDefaults: false, directives: directives(PAGES_POLICY) },
  frameguard: { action: 'sameorigin' },
} satisfies FastifyHelmetOptions;

/**
 * Headers for a reply sent before any hook runs (a path the router cannot decode): nothing may
 * load, frame or sniff it, and nothing keeps it.
 */
export const BARE_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': `${NOTHING}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
} as const;
