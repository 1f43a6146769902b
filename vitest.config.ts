/*
 * Splits the tests by file extension into two projects: .test.ts runs in plain Node, .test.tsx in
 * happy-dom with a second setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Both projects inherit the React plugin and the 20-second timeout through extends.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    // Detection tests decode and straighten whole photos; the suite runs them in parallel.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['src/test/setup_node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_node.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
