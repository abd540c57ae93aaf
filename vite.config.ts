/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type ProxyOptions, type Rolldown, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { demoClientCredentials, demoSettings } from './portal/demo_settings.ts';
import { productionSettings, type BuildSettingValues } from './scripts/build_settings.ts';
import { contentSecurityPolicy, portalOrigin } from './scripts/content_security_policy.ts';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';
import { readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import packageJson from './package.json' with { type: 'json' };

const demoPortalPort = Number(process.env.PORTAL_PORT ?? 8787);

// The app and the demo portal share one origin. A portal connection that drops reaches the app as a
// dropped connection, as it would on a phone, rather than as the proxy's own 502 answer. The proxy opens a
// new connection to the portal per call and says so in the answer ("Connection: close"); that word is not
// passed on, so that the browser keeps its own connection open for the next call, as a portal's server does.
const portalProxy: Record<string, ProxyOptions> = {
  '/portal': {
    target: `http://127.0.0.1:${demoPortalPort}`,
    changeOrigin: false,
    configure: (proxy) => {
      proxy.on('error', (_error, _request, response) => response.destroy());
      proxy.on('proxyRes', (answer) => delete answer.headers.connection);
    },
  },
};

// pdf.js (its code, worker, fonts, character maps and decoders) and the QR reader: most of the app's bytes, and
// needed by no start. The worker's install leaves them out; they are cached when the line is idle, or at once
// on first use (src/services/service_worker.ts), and listed for that warm-up in `deferredListName`.
const deferredAsset = /^assets\/(pdf[-._]|zxing_)|\.(wasm|bcmap|pfb|ttf)$/;
const deferredListName = 'deferred-assets.json';

/** Writes the list of the deferred pieces of the build, for the service worker's warm-up. */
function listDeferredAssets(): Plugin {
  return {
    name: 'tavora-deferred-assets',
    apply: 'build',
    generateBundle(_options, bundle) {
      const names = Object.keys(bundle).filter((name) => deferredAsset.test(name));
      this.emitFile({ type: 'asset', fileName: deferredListName, source: JSON.stringify(names) });
    },
  };
}

/**
 * On a slow link every file costs a round trip, and a browser fetches at most six files of an origin at a
 * time: the code that a signed-in start loads after the first screen comes as one file, and the catalogue's
 * as another, instead of a dozen small ones each. Each group takes what its screens import and the first
 * screen does not (a screen's own lazy imports stay apart); another screen that imports from a group loads
 * that group's file.
 */
function startPathChunks(): Rolldown.CodeSplittingOptions {
  const groups = [
    { name: 'home_shell', roots: ['src/screens/home.tsx', 'src/screens/dashboard.tsx'] },
    { name: 'catalogue', roots: ['src/screens/program.tsx'] },
  ];
  let groupOf: Map<string, string> | null = null;
  const staticClosure = (roots: string[], ctx: Rolldown.ChunkingContext, skip: (id: string) => boolean): Set<string> => {
    const found = new Set<string>();
    const pending = [...roots];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      if (found.has(id) || skip(id)) continue;
      found.add(id);
      pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return found;
  };
  const placeModules = (ctx: Rolldown.ChunkingContext): Map<string, string> => {
    // Ionic's and Capacitor's own lazy pieces, which every start loads (the login's too), stay out of the groups
    // with what they import, or a start without a session would load a group for them.
    const firstScreen = staticClosure([resolve('src/main.tsx')], ctx, () => false);
    const libraryLazyPieces = [...firstScreen]
      .flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      .filter((id) => id.includes('/node_modules/'));
    const loadedByEveryStart = staticClosure(libraryLazyPieces, ctx, () => false);
    const placed = new Map<string, string>();
    // What ion-app loads as it starts (tap and keyboard handling, focus rings; on a phone the input shims) comes
    // as one file instead of half a dozen, which took as many of the six connections while the shell's code waited.
    const ionApp = [...firstScreen].find((id) => id.endsWith('/@ionic/core/components/ion-app.js'));
    if (!ionApp) throw new Error('the first screen has no ion-app, whose lazy pieces the ionic_start chunk group holds');
    const ionAppPieces = staticClosure(ctx.getModuleInfo(ionApp)?.dynamicallyImportedIds ?? [], ctx, () => false);
    for (const id of ionAppPieces) placed.set(id, 'ionic_start');
    for (const group of groups) {
      const roots = group.roots.map((root) => resolve(root));
      // A renamed screen would otherwise leave its group empty and the start back at two dozen files, silently.
      const missing = group.roots.filter((_root, index) => !ctx.getModuleInfo(roots[index]!));
      if (missing.length > 0) throw new Error(`the ${group.name} chunk group names ${missing.join(', ')}, which the build does not have`);
      const members = staticClosure(roots, ctx, (id) => placed.has(id) || loadedByEveryStart.has(id));
      for (const id of members) placed.set(id, group.name);
    }
    return placed;
  };
  return {
    groups: [
      // First, what the first screen loads, so that it stays in the first screen's file: the groups below take
      // only the rest (without this, the bundler moves what the first screen shares with them into files of their own).
      { name: 'first_screen', tags: ['$initial'], includeDependenciesRecursively: false },
      {
        // Each group already holds everything its screens import.
        debugName: 'start path',
        includeDependenciesRecursively: false,
        name: (id, ctx) => {
          groupOf ??= placeModules(ctx);
          return groupOf.get(id) ?? null;
        },
      },
    ],
  };
}

/** The built file a request path names, or null for a path that is malformed or leads out of the build. */
function fileInBuild(root: string, path: string): string | null {
  try {
    const file = resolve(root, `.${decodeURIComponent(path)}`);
    return file.startsWith(root + sep) ? file : null;
  } catch {
    return null;
  }
}

/**
 * The preview server (the demo's and the tests' host of the built app) sends the app's code and styles
 * brotli-compressed to a browser that accepts it, as a web build's host should: on a slow link the first
 * visit is mostly these bytes, and brotli makes them about a seventh smaller than the gzip the server
 * falls back on. Each file is compressed once, when first asked for; large ones (pdf.js) are left to gzip.
 */
function brotliPreview(): Plugin {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json' };
  const largestBytes = 1024 * 1024;
  const compressed = new Map<string, Buffer | null>();
  return {
    name: 'tavora-brotli-preview',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const type = types[extname(path)];
        if ((request.method !== 'GET' && request.method !== 'HEAD') || !type || !/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return next();
        const file = fileInBuild(root, path);
        if (!file) return next();
        // Only the build's own files are remembered, so that asking for paths that do not exist fills nothing.
        if (!compressed.has(file)) {
          if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
          const plain = readFileSync(file);
          compressed.set(file, plain.length <= largestBytes ? brotliCompressSync(plain, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }) : null);
        }
        const body = compressed.get(file);
        if (!body) return next();
        response.writeHead(200, { 'Content-Type': `${type}; charset=utf-8`, 'Content-Encoding': 'br', 'Content-Length': body.length, Vary: 'Accept-Encoding' });
        response.end(request.method === 'HEAD' ? undefined : body);
      });
    },
  };
}

const demo: BuildSettingValues = {
  // The demo portal is reached on the app's own origin through the proxy below.
  portalBaseUrl: '/portal',
  clientCredentials: demoClientCredentials,
  appVersionHash: demoSettings.appVersionHash,
  httpTimeoutS: 60,
};

/**
 * The app's stylesheet no longer holds back the first paint: it is fetched at once (a preload) and applied by
 * main.tsx, which draws the app once it applies, so that the splash (whose rules are in index.html) shows as
 * soon as the page does. No inline handler: the content security policy allows no inline script.
 */
function stylesheetAfterSplash(): Plugin {
  return {
    name: 'tavora-stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, '<link rel="preload" as="style" crossorigin href="$1" data-app-styles>'),
    },
  };
}

/**
 * Opens the portal's connection while the app's code is still on its way, so that the version gate does not
 * pay the handshake. Anonymous, as the portal's calls carry no credentials: a browser keeps those connections
 * apart from the ones that fetch the app's files, and the gate finds this one idle.
 */
function portalPreconnect(portalBaseUrl: string): Plugin {
  const origin = portalOrigin(portalBaseUrl) ?? './';
  return {
    name: 'tavora-portal-preconnect',
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    <link rel="preconnect" href="${origin}" crossorigin />`),
  };
}

export default defineConfig(({ command, mode }): UserConfig => {
  // `vite build --mode demo` makes a static build that talks to the demo portal.
  const settings = command === 'build' && mode !== 'demo' ? productionSettings(process.env) : demo;
  return {
    base: './',
    plugins: [
      react(),
      listDeferredAssets(),
      stylesheetAfterSplash(),
      portalPreconnect(settings.portalBaseUrl),
      brotliPreview(),
      {
        // Built pages only: the dev server's hot reload runs inline scripts.
        name: 'content-security-policy',
        apply: 'build',
        // Right after the charset: a policy governs only what comes after it.
        transformIndexHtml: (html) => {
          const charset = '<meta charset="UTF-8" />';
          if (!html.includes(charset)) throw new Error('index.html has no charset element to put the content security policy after');
          return html.replace(
            charset,
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings.portalBaseUrl)}" />`,
          );
        },
      },
      thirdPartyNotices({
        appName: 'TAVORA',
        // Shipped besides the bundle: the shells' native runtime and the service worker's.
        alsoShipped: [
          '@capacitor/android',
          '@capacitor/ios',
          'workbox-core',
          'workbox-precaching',
          'workbox-routing',
          'workbox-strategies',
          'workbox-expiration',
        ].map((name) => resolve('node_modules', name)),
      }),
      VitePWA({
        // src/services/service_worker.ts registers it, after the first screen.
        injectRegister: false,
        // A new worker waits until the next start, which lets it take over (no skipWaiting in the worker).
        registerType: 'prompt',
        // The glob below already takes them.
        includeManifestIcons: false,
        manifest: {
          name: 'TAVORA',
          short_name: 'TAVORA',
          description: 'Program belia: daftar, daftar masuk dengan kod QR, penilaian dan e-sijil.',
          lang: 'ms',
          // From the app's theme: the primary colour and the page background.
          theme_color: '#3B5980',
          background_color: '#E5E5EA',
          display: 'standalone',
          orientation: 'portrait',
          start_url: './',
          scope: './',
          icons: [
            { src: 'icons/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
            { src: 'icons/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/apple-touch-icon-180x180.png', sizes: '180x180', type: 'image/png' },
          ],
        },
        workbox: {
          // The shell, every lazy screen, the images and the notices; not the deferred pieces above.
          globPatterns: ['**/*.{html,js,mjs,css,wasm,bcmap,pfb,ttf,woff,woff2,png,svg,ico,txt}', deferredListName],
          globIgnores: ['**/node_modules/**', 'assets/pdf[-._]*', 'assets/zxing_*', '**/*.{wasm,bcmap,pfb,ttf}'],
          // Hashed names: a copy in the cache is never stale. Those of older builds go as the cache fills.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/(pdf[-._]|zxing_)|\.(wasm|bcmap|pfb|ttf)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'tavora-deferred', expiration: { maxEntries: 200 } },
            },
          ],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only the build's own hashed files need no revision; public/assets/images keeps its names.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          navigateFallback: 'index.html',
          // Portal pages (the embedded web view, the certificate) and the demo's control interface
          // always come from the network; API answers are never cached (the runtime cache holds only the app's own files).
          navigateFallbackDenylist: [/\/portal(\/|$)/, /\/__control(\/|$)/],
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      __PORTAL_BASE_URL__: JSON.stringify(settings.portalBaseUrl),
      __CLIENT_CREDENTIALS__: JSON.stringify(settings.clientCredentials),
      __APP_VERSION_HASH__: JSON.stringify(settings.appVersionHash),
      __HTTP_TIMEOUT_S__: JSON.stringify(settings.httpTimeoutS),
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    // Pre-bundled at start: a library first met in a lazy screen would otherwise
    // make the dev server re-bundle and refuse the screen's old imports.
    optimizeDeps: {
      include: [
        '@ionic/react',
        'ionicons/icons',
        'swiper/react',
        'swiper/modules',
        'pdfjs-dist',
        '@tanstack/react-virtual',
        'react-easy-crop',
        'date-fns/addYears',
        'date-fns/format',
        'date-fns/formatISO',
        'date-fns/isValid',
        'date-fns/parse',
        'date-fns/parseISO',
        'date-fns/startOfMonth',
        'validator/lib/isEmail',
        'zxing-wasm/reader',
        '@capacitor/core',
        '@capacitor/app',
        '@capacitor/browser',
        '@capacitor/camera',
        '@capacitor/filesystem',
        '@capacitor/geolocation',
        '@capacitor/share',
        '@capacitor/status-bar',
        '@capacitor/screen-orientation',
        '@capacitor/push-notifications',
        '@capacitor/local-notifications',
        '@capacitor-mlkit/barcode-scanning',
        '@capgo/inappbrowser',
        '@aparajita/capacitor-secure-storage',
      ],
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 5173),
      strictPort: true,
      proxy: portalProxy,
    },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 4173),
      strictPort: true,
      proxy: portalProxy,
    },
    build: {
      target: 'es2022',
      // Test runs build into their own folder, so that several can run side by side.
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      // The first chunk holds Ionic's core; its gzipped size is what the benchmark watches.
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        // Ionic's and Ionicons' component modules register custom elements only when a
        // wrapper that is used calls their define function; marking them pure lets
        // the unused ones (and the helpers only they need) drop out.
        treeshake: {
          moduleSideEffects: [{ test: /(@ionic\/core|ionicons)\/components\/[^/]+\.js$|src\/widgets\/ionic_[a-z_]+\.tsx?$/, sideEffects: false }],
        },
        output: { codeSplitting: startPathChunks() },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 15000,
    },
  };
});
