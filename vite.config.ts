import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, ICON_SIZES, iconPath } from './scripts/app-icons.ts';
import { pageParts } from './scripts/page-parts.ts';
import { apiBaseProblem } from './src/protocol/base.ts';
import { API_PATH, LOCAL_PORT } from './src/protocol/local-server.ts';

/** The built page's address is not known at build time: a relative base resolves against this. */
const SOME_PAGE = 'https://app.invalid/';

/** The origin part of a setting for a content security policy: 'self' for a relative address. */
function source(address: string): string {
  const origin = new URL(address, SOME_PAGE).origin;
  return origin === new URL(SOME_PAGE).origin ? "'self'" : origin;
}

/**
 * The built page carries a content security policy: scripts and styles only from the app itself,
 * frames only from the prizes site and the terms page, connections only to the API base, no plugins;
 * the offline worker and the manifest from the app itself.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const api = source(env.VITE_API_BASE || API_PATH);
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
    "worker-src 'self'",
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

/**
 * The installable app: its manifest, and a worker that keeps the shell (page, script, style,
 * pictures) for a start without network. It precaches the build's own files and nothing else: API
 * replies carry tokens and live scores, so they always go to the network. A new build's worker
 * waits until every window of the old one has closed, so an update takes effect at the next start.
 */
function installableApp(): Plugin[] {
  return [
    appIcons('public/images/logo.svg'),
    ...VitePWA({
      // Registered by main.ts after the load event, so it never competes with the start.
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        name: 'Dornel Score',
        short_name: 'Dornel Score',
        description: 'The fan prediction game of Dornel FC',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#0b6b3a',
        background_color: '#e9f5ee',
        icons: ICON_SIZES.map((size) => ({
          src: iconPath(size),
          sizes: `${size}x${size}`,
          type: 'image/png',
        })),
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png}'],
        // Only the app's own start page is answered from the cache; any other address (the API,
        // the game server's controls, the prizes and terms pages in their frames) goes to the network.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The same check as at start: a build for an unsafe server address fails here.
  const problem = apiBaseProblem(env.VITE_API_BASE || API_PATH, SOME_PAGE);
  if (problem) throw new Error(problem);
  return {
    base: './',
    plugins: [pageParts(), contentSecurityPolicy(env), ...installableApp()],
    build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
    server: {
      // The local game server on PORT, as `npm start` runs it.
      proxy: Object.fromEntries(
        ['/api', '/prizes', '/termsandcondition'].map((path) => [
          path,
          `http://127.0.0.1:${process.env.PORT || LOCAL_PORT}`,
        ]),
      ),
    },
  };
});
