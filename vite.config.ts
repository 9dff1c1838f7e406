import { defineConfig, loadEnv, type Plugin } from 'vite';

/** The origin part of a setting for a content security policy: 'self' for a relative address. */
function source(address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return "'self'";
  return new URL(address).origin;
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
  return {
    base: './',
    plugins: [contentSecurityPolicy(env)],
    build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
    server: {
      // The local game server on PORT, as `npm start` runs it.
      proxy: Object.fromEntries(
        ['/api', '/prizes', '/termsandcondition'].map((path) => [
          path,
          `http://127.0.0.1:${process.env.PORT || 8080}`,
        ]),
      ),
    },
  };
});
