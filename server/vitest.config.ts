import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Suites share nothing but the CPU; argon2 hashing makes the database suites slower than the default limit allows.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // After every test, what it left in the databases of its test servers must hold together.
    setupFiles: ['src/testing/afterEveryTest.ts'],
  },
});
