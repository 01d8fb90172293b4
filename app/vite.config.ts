import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import { productionBundleCheck } from './build-checks.js';
import { CROSS_ORIGIN_ISOLATION_HEADERS } from './cross-origin-isolation.js';
import { mindMapPageWithoutDevClient } from './mind-map-dev-page.js';
import { ocrAssets, ocrAssetsNames } from './ocr-assets.js';
import { firstPagePreloads } from './first-page-preloads.js';
import { earlyRequests } from './early-requests-script.js';
import { INSTANCE_LOCK_NAME } from './src/app/instance-lock-name.js';
import { agreementSheetTexts } from './agreement-sheet-texts.js';
import { installableApp } from './installable-app.js';
import { stageChunkGroups } from './stage-chunks.js';
import { textScaledSizes } from './text-scaled-sizes.js';
import { deploymentSettingProblems, deploymentSettingsMessage } from './src/config/deployment-settings.js';

const here = fileURLToPath(new URL('.', import.meta.url));

/** A production bundle without its settings would post to its own origin: the build stops instead. */
function requireDeploymentSettings(): Plugin {
  return {
    name: 'require-deployment-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const problems = deploymentSettingProblems(loadEnv(config.mode, config.envDir || here, 'VITE_'));
      if (problems.length > 0) throw new Error(deploymentSettingsMessage(problems, config.mode));
    },
  };
}

/**
 * An e2e build names the backend and chat-completions addresses it was built with in "e2e-build.json", so
 * that the e2e servers can serve it with their own stand-ins' addresses in their place (e2e/support/static-server.ts).
 */
function e2eBuildSettings(): Plugin {
  let backendHost: string | null = null;
  let chatHost: string | null = null;
  return {
    name: 'e2e-build-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'e2e') return;
      const env = loadEnv(config.mode, config.envDir || here, 'VITE_');
      backendHost = env['VITE_BACKEND_HOST'] ?? null;
      chatHost = env['VITE_CHAT_HOST'] ?? null;
    },
    generateBundle() {
      if (backendHost !== null) this.emitFile({ type: 'asset', fileName: 'e2e-build.json', source: JSON.stringify({ backendHost, chatHost }) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: here,
  envDir: here,
  plugins: [
    react(),
    requireDeploymentSettings(),
    productionBundleCheck(),
    e2eBuildSettings(),
    ocrAssets(),
    mindMapPageWithoutDevClient(),
    // The one-instance lock and the list of databases are asked for before the code has loaded.
    earlyRequests('index.html', INSTANCE_LOCK_NAME),
    // The first page's code downloads beside the first frame's.
    firstPagePreloads('index.html', fileURLToPath(new URL('./src/app/launch.tsx', import.meta.url)), fileURLToPath(new URL('./src/app/early-agreement.tsx', import.meta.url))),
    // The first start's agreement sheet, drawn by the entry, in each language's texts of it.
    agreementSheetTexts(fileURLToPath(new URL('./src/l10n/', import.meta.url))),
    // A production bundle's web app manifest and offline worker.
    ...installableApp(mode),
  ],
  // Texts follow the user's text size (see text-scaled-sizes.ts).
  css: { postcss: { plugins: [textScaledSizes()] } },
  // `#/…` is the application's own source root (the same alias as in tsconfig.json).
  // onnx runtime is its wasm build only (its wasm is served beside the pages, see ocr-assets.ts).
  resolve: {
    // rxjs's ES2015 build: classes of its own instead of the down-levelled build and its tslib helpers.
    conditions: ['es2015', ...defaultClientConditions],
    alias: [
      { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      { find: /^onnxruntime-web$/, replacement: 'onnxruntime-web/wasm' },
    ],
  },
  // The mind-map page runs in a frame sandboxed to scripts (its origin is "null"), so its module scripts are
  // fetched as cross-origin requests from that origin; other origins stay refused.
  server: { host: '127.0.0.1', port: 5173, strictPort: false, cors: { origin: [/^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/, 'null'] }, headers: { ...CROSS_ORIGIN_ISOLATION_HEADERS } },
  preview: { host: '127.0.0.1', port: 4173, headers: { ...CROSS_ORIGIN_ISOLATION_HEADERS } },
  build: {
    // Chromium preloads modules itself.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // The mind-map page is an entry of its own (framed, sandboxed to scripts): markmap is loaded only there.
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), mindMap: fileURLToPath(new URL('./mind-map.html', import.meta.url)) },
      // A module loaded on demand that also has a static road splits nothing off: the build stops and names both
      // roads, instead of a warning among many.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
      // The first paint, the first page and the home tab of a later start each load as one chunk.
      output: {
        codeSplitting: {
          groups: stageChunkGroups(
            fileURLToPath(new URL('./src/main.tsx', import.meta.url)),
            fileURLToPath(new URL('./src/app/launch.tsx', import.meta.url)),
            fileURLToPath(new URL('./src/features/home/page/main-first-home-tab.tsx', import.meta.url)),
            fileURLToPath(new URL('./src/app/early-agreement.tsx', import.meta.url)),
            fileURLToPath(new URL('./src/app/early-boxes.ts', import.meta.url)),
          ),
        },
      },
    },
  },
  // Workers are module workers that share the application's chunks; the recognizer's worker reads where its files are.
  worker: { format: 'es', plugins: () => [ocrAssetsNames()] },
  // The development server pre-bundles what the workers import along with the pages' dependencies: one
  // found only when a worker first starts (onnx runtime, with photo translation) reloads the application,
  // which loses the page stack under the page the user opened.
  optimizeDeps: { entries: ['index.html', 'mind-map.html', 'src/**/*-worker.ts', 'src/**/*-worker.web.ts'] },
}));
