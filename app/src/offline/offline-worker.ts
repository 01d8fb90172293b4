/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SERVER_NAVIGATIONS } from './application-navigation.js';
import { withIsolationHeaders } from './isolation-headers.js';
import { takeOverWhenAsked } from './new-version-takeover.js';
import { KeptTextRecognition, serveKeptTextRecognition } from './kept-text-recognition.js';
import { OCR_ASSET_FILES, OCR_ASSET_FOLDER } from 'virtual:ocr-assets';

/**
 * The offline worker of a production bundle: it keeps the bundle's files (listed by the build) and serves
 * them, so that a start without a network shows the application. A new version installs beside the
 * running one and takes over when a page asks it to (the user chose to reload) or once no page of the old
 * one is open, so a page never gets chunks of two versions.
 */
declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string> };

addPlugins([{ handlerWillRespond: async ({ response }) => withIsolationHeaders(response) }]);
precacheAndRoute([...self.__WB_MANIFEST]);
cleanupOutdatedCaches();
// Every address of the application is its one page, which routes itself; the server's own pages, its
// interface, downloads and files reach the server.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...SERVER_NAVIGATIONS] }));
// The text recognizer's runtime and models, kept once the user installed photo recognition.
const textRecognition = new KeptTextRecognition(self.caches, (url) => fetch(url), self.location.origin, { folder: OCR_ASSET_FOLDER, files: OCR_ASSET_FILES });
serveKeptTextRecognition(self, textRecognition, (match, handler) => registerRoute(match, handler));
takeOverWhenAsked(self);
// The first version takes the page that installed it, so that page's later start is served too.
clientsClaim();
