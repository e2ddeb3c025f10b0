import { defineConfig, loadEnv, type LogLevel } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { preloadEntryPlugin } from './scripts/preload-entry.ts';
import { inlineStyleSheetsPlugin } from './scripts/inline-style-sheets.ts';
import { appResponseHeaders } from './scripts/response-headers.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

let serviceWorkerLogLevel: LogLevel | undefined;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(env),
      preloadEntryPlugin('/src/main.tsx'),
      inlineStyleSheetsPlugin(),
      // The service worker (src/sw/sw.ts) with the list of the built files it keeps for offline
      // use; the app registers it itself, and the manifest is the one in public/.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        // The service worker's own build logs at the app build's level (`npm start` asks for warnings only).
        integration: {
          configureOptions: (resolved) => {
            serviceWorkerLogLevel = resolved.logLevel;
          },
          configureCustomSWViteBuild: (inline) => {
            inline.logLevel = serviceWorkerLogLevel;
          },
        },
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,png,webmanifest,woff2,wasm,svg,json}'],
          // The database and model runtimes are large and needed offline.
          maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        },
      }),
    ],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
      'import.meta.env.VITE_APP_BUILD': JSON.stringify(env.APP_BUILD ?? '1'),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: true,
      // pdfmake (about 830 kB) is one chunk on purpose, loaded only when a PDF is written;
      // every other chunk stays far below this, so a new large one still warns.
      chunkSizeWarningLimit: 900,
    },
    server: { host: '127.0.0.1', port: Number(env.APP_PORT ?? 5173), strictPort: true, headers: appResponseHeaders() },
    preview: { host: '127.0.0.1', port: Number(env.APP_PORT ?? 5173), strictPort: true, headers: appResponseHeaders() },
  };
});
