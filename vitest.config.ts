import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/quiet.ts', 'src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'game-server',
          include: ['game-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Sign-ins hash passwords, slow on purpose: on a busy machine a test of ten of them can
          // pass the default five seconds.
          testTimeout: 20_000,
          // Each file's server hashes the fifty-one seed passwords before its first test.
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
