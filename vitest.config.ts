import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A name filter (-t) that matches nothing fails the run.
    reporters: ['default', './scripts/name-filter.ts'],
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/quiet.ts', 'src/test/setup.ts'],
          // The page is loaded afresh for every test: on a machine busy with other builds, the
          // set-up alone can pass the default 10 s, and a test of a few steps its 5 s.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'game-server',
          include: ['game-server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          // Sign-ins hash passwords, slow on purpose, and each file's server seeds hashed accounts:
          // on a busy machine a test of ten sign-ins, or a seeding, can pass the default limits.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
