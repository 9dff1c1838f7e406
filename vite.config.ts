import { defineConfig, loadEnv, type Plugin } from 'vite';
import { apiBaseProblem } from './src/protocol/base';

/** The built page's address is not known at build time: a relative base resolves against this. */
const SOME_PAGE = 'https://app.invalid/';

/** The origin part of a setting for a content security policy: 'self' for a relative address. */
function source(address: string): string {
  const origin = new URL(address, SOME_PAGE).origin;
  return origin === new URL(SOME_PAGE).origin ? "'self'" : origin;
}

/**
 * The built page carries a content security policy: scripts and styles only from the app itself,
 * frames only from the prizes site and the terms page, connections only to the API base, no plugins.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const api = source(env.VITE_API_BASE || '/api/');
  const frames = new Set([
    source(env.VITE_PRIZES_URL || '/prizes/'),
    source(env.VITE_TERMS_URL || '/termsandcondition'),
  ]);
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${api}`,
    `frame-src ${[...frames].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "manifest-src 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The same check as at start: a build for an unsafe server address fails here.
  const problem = apiBaseProblem(env.VITE_API_BASE || '/api/', SOME_PAGE);
  if (problem) throw new Error(problem);
  return {
    base: './',
    plugins: [contentSecurityPolicy(env)],
    build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/prizes': 'http://127.0.0.1:8080',
        '/termsandcondition': 'http://127.0.0.1:8080',
      },
    },
  };
});
