import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { realServerPlugin } from './client/test/browser/realServerPlugin.ts';

const chromium = findChromium() ?? undefined;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'common',
          include: ['common/test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'client-unit',
          include: ['client/src/**/*.test.{ts,tsx}', 'client/test/unit/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['client/test/setup-jsdom.ts'],
          // Store tests start a real server per file; on a busy machine that start can take longer than 10 s.
          hookTimeout: 60000,
        },
      },
      {
        plugins: [react(), realServerPlugin()],
        // Pre-bundled up front: a dependency discovered mid-run makes Vite reload the page under a test.
        optimizeDeps: {
          include: [
            'react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'lucide-react', 'vitest-browser-react',
            '@dnd-kit/core', '@dnd-kit/sortable', '@dnd-kit/utilities', 'react-resizable-panels', 'dompurify', 'fflate', 'ag-psd',
            '@litertjs/core', '@mediapipe/tasks-vision', 'modern-screenshot',
          ],
        },
        // The generated fonts (and other public files) are served at the root, as the built interface has them.
        publicDir: 'client/public',
        test: {
          name: 'client-browser',
          globalSetup: ['scripts/prepare-public-setup.mjs'],
          // Files share one Chromium under the whole suite's load, where focus and frame timing can slip:
          // a failing test runs once more before it counts.
          retry: 1,
          include: ['client/src/**/*.browser.test.{ts,tsx}', 'client/test/browser/**/*.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'host',
          include: ['host/test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
