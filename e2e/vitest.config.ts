import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The repository's own commands are tested here too: they are plain Node scripts without a workspace of their own.
    dir: '..',
    include: ['e2e/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Each browser file starts its own server (migrations, demo seed) and browser; a flow waits on real screens.
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
