import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'packages/*/test/**/*.test.ts',
      'app/test/**/*.test.{ts,tsx}',
      'server/test/**/*.test.ts',
      'demo-board/test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // The converter's full parser loads on its own; tests need it from their first conversion.
    setupFiles: ['packages/html-to-text/test/load-full-parser.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
    pool: 'forks',
  },
});
