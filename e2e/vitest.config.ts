import { defineConfig } from 'vitest/config';

// Browser tests: each file starts what it needs (demo board, web host, Chromium) on free loopback ports.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/tests/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
