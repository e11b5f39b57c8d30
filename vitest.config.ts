import { defineConfig } from 'vitest/config';

// Unit tests cover the pure core only: they run in Node with no React Native
// or browser environment, which keeps them fast and honest about imports.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'metro/**/*.test.ts'],
    environment: 'node',
  },
});
