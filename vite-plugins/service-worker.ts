import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * Same-origin paths that the worker must leave to the network: the stream relay. A navigation there (a listener
 * opening a relay address) goes to the server, never to the app shell.
 */
export const NETWORK_ONLY_PATHS: readonly RegExp[] = [/^\/relay(\/|$)/];

/** Navigations that are a file (a dot in the last segment) are no app route: the host answers them itself. */
const FILE_PATH = /\/[^/?]+\.[^/?]+$/;

/**
 * The service worker: it precaches the app shell (the page, its hashed scripts and styles, fonts, icons, the
 * manifest, the station images and the launch-screen pictures) and answers every app route with the cached page,
 * so an offline start shows the dashboard. It routes nothing else: streams, the relay, the usage service,
 * analytics and error reports never reach it and always go to the network.
 *
 * A new build installs in the background and waits; it takes over when every window of the app has closed, so
 * a session (and a playing station) is never reloaded under the listener.
 */
export const serviceWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: 'sw.js',
  // Registered by the app itself, after its first page is up.
  injectRegister: false,
  registerType: 'prompt',
  // public/manifest.webmanifest is the manifest as it stands; the plugin adds nothing to the page.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,gif,svg,webmanifest}'],
    // Source maps are for error reports, not for the device.
    globIgnores: ['**/*.map'],
    // Hashed file names carry their version already.
    dontCacheBustURLsMatching: /\/assets\//,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...NETWORK_ONLY_PATHS, FILE_PATH],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    sourcemap: false,
    // The generated worker stays one file, so the host has one un-hashed script to serve with no-cache.
    inlineWorkboxRuntime: true,
  },
};
