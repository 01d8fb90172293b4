import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import type { LogLevel, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrAssetsNames } from './ocr-assets.js';
import { offlineWorkerRemoval } from './offline-worker-removal.js';
import { appLocalizationsEnFirstPage } from './src/l10n/app-localizations-en-first-page.js';
import { launcherArt } from './src/theme/images/launcher-art.js';
import { level12PageBackground } from './src/theme/page-background-colors.js';

/** A launcher icon made at build time: its file in the bundle, its size and whether launchers may cut it to their shape. */
export interface LauncherIcon {
  readonly fileName: string;
  readonly size: number;
  readonly maskable: boolean;
}

export const LAUNCHER_ICONS: readonly LauncherIcon[] = [
  { fileName: 'icons/launcher-192.png', size: 192, maskable: false },
  { fileName: 'icons/launcher-512.png', size: 512, maskable: false },
  { fileName: 'icons/launcher-maskable-512.png', size: 512, maskable: true },
];

/** "#AARRGGBB" of the theme tables as the "#RRGGBB" a manifest takes. */
export function manifestColor(argb: string | undefined): string {
  if (argb === undefined || !/^#[0-9A-Fa-f]{8}$/.test(argb)) throw new Error(`not a theme colour: ${String(argb)}`);
  return `#${argb.slice(3).toUpperCase()}`;
}

/** The launcher art as an SVG document: the rounded tile, or a full square for a maskable icon. */
export function launcherSvg(maskable: boolean): string {
  const markup = renderToStaticMarkup(launcherArt({ width: 80, height: 80, preserveAspectRatio: 'xMidYMid meet', idScope: 'icon' }, maskable ? 0 : 18));
  return markup.replace(/^<svg /, '<svg xmlns="http://www.w3.org/2000/svg" ');
}

/** One icon's PNG, drawn from the launcher art at its size. */
export function launcherPng(icon: LauncherIcon): Buffer {
  return new Resvg(launcherSvg(icon.maskable), { fitTo: { mode: 'width', value: icon.size }, font: { loadSystemFonts: false } }).render().asPng();
}

/** The language and status-bar colour the page declares (index.html), which the manifest repeats. */
export function pageHeadSettings(html: string): { readonly lang: string; readonly themeColor: string } {
  const lang = /<html\b[^>]*\blang="([^"]+)"/i.exec(html)?.[1];
  const themeColor = /<meta\b[^>]*\bname="theme-color"[^>]*\bcontent="(#[0-9A-Fa-f]{6})"/i.exec(html)?.[1];
  if (lang === undefined || themeColor === undefined) throw new Error('the page declares no language or theme colour');
  return { lang, themeColor: themeColor.toUpperCase() };
}

/** The launcher icon home-screen shortcuts of other browsers take (they read no manifest). */
export const APPLE_TOUCH_ICON = LAUNCHER_ICONS[0]?.fileName ?? '';

/** Draws the launcher icons into the bundle and links the touch icon; `built` learns the build's log level. */
function launcherIcons(built: { logLevel: LogLevel }): Plugin {
  return {
    name: 'launcher-icons',
    apply: 'build',
    configResolved(config) {
      built.logLevel = config.logLevel ?? 'info';
    },
    generateBundle() {
      for (const icon of LAUNCHER_ICONS) this.emitFile({ type: 'asset', fileName: icon.fileName, source: launcherPng(icon) });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.filename.endsWith('index.html') ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${APPLE_TOUCH_ICON}` }, injectTo: 'head' }] : [],
    },
  };
}

/**
 * What the offline worker keeps for every user: the application's code, styles, pages, its own small
 * assets and the speech synthesis of a bundle that speaks with its own voice (espeak-ng, only in a bundle
 * with the speech stand-in). The text recognizer's runtime and models are kept only once the user
 * installed photo recognition (kept-text-recognition.ts); the offline packs stay in the origin's files.
 */
// The two runtimes share a pattern: one that matches nothing makes the build warn, and a bundle without the
// speech stand-in has no espeak-ng.
export const PRECACHED_FILES: readonly string[] = ['**/*.{js,css,html,svg,png,pcm}', 'assets/data/*.json', 'assets/{opusscript_native_wasm,espeak-ng}-*.wasm'];

/**
 * A production bundle is installable and starts without a network: a web app manifest with the launcher
 * icons, and a service worker that precaches the bundle's shell and page chunks. Development servers
 * and the e2e builds get neither (their pages change under a running application): their worker only
 * removes one that a production bundle left on the same origin.
 */
export function installableApp(mode: string): Plugin[] {
  if (mode !== 'production') return [offlineWorkerRemoval()];
  const names = appLocalizationsEnFirstPage.appName;
  const page = pageHeadSettings(readFileSync(new URL('./index.html', import.meta.url), 'utf8'));
  const built = { logLevel: 'info' as LogLevel };
  return [
    launcherIcons(built),
    ...VitePWA({
      strategies: 'injectManifest',
      // Beside the application's root (app/).
      srcDir: 'src/offline',
      filename: 'offline-worker.ts',
      // The application registers the worker itself once the first page is up.
      injectRegister: false,
      manifest: {
        name: names,
        short_name: names,
        lang: page.lang,
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: page.themeColor,
        background_color: manifestColor(level12PageBackground.light.start),
        icons: LAUNCHER_ICONS.map((icon) => ({ src: `/${icon.fileName}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.maskable ? 'maskable' : 'any' })),
      },
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: [...PRECACHED_FILES],
        globIgnores: ['**/*.map', 'e2e-build.json'],
        // The Chinese script tables are one chunk of about a megabyte; espeak-ng's module is about 18 MB.
        maximumFileSizeToCacheInBytes: 24 * 1024 * 1024,
        rollupFormat: 'iife',
        // The worker's own build logs as the application's does.
        buildPlugins: { vite: [{ name: 'offline-worker-log-level', config: () => ({ logLevel: built.logLevel }) }, ocrAssetsNames()] },
      },
    }),
  ];
}
