import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/prizes': 'http://127.0.0.1:8080', '/termsandcondition': 'http://127.0.0.1:8080' } },
});
