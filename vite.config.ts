/// <reference types="vitest/config" />
import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { demoClientCredentials, demoSettings } from './portal/demo_settings.ts';
import { productionSettings, type BuildSettingValues } from './scripts/build_settings.ts';

const demoPortalPort = Number(process.env.PORTAL_PORT ?? 8787);

const demo: BuildSettingValues = {
  // The demo portal is reached on the app's own origin through the proxy below.
  portalBaseUrl: '/portal',
  clientCredentials: demoClientCredentials,
  appVersionHash: demoSettings.appVersionHash,
  httpTimeoutS: 60,
};

export default defineConfig(({ command, mode }): UserConfig => {
  // `vite build --mode demo` makes a static build that talks to the demo portal.
  const settings = command === 'build' && mode !== 'demo' ? productionSettings(process.env) : demo;
  return {
    base: './',
    plugins: [react()],
    define: {
      __PORTAL_BASE_URL__: JSON.stringify(settings.portalBaseUrl),
      __CLIENT_CREDENTIALS__: JSON.stringify(settings.clientCredentials),
      __APP_VERSION_HASH__: JSON.stringify(settings.appVersionHash),
      __HTTP_TIMEOUT_S__: JSON.stringify(settings.httpTimeoutS),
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
        'react-virtuoso',
        'react-easy-crop',
        'date-fns',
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
      proxy: { '/portal': { target: `http://127.0.0.1:${demoPortalPort}`, changeOrigin: false } },
    },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 4173),
      strictPort: true,
      proxy: { '/portal': { target: `http://127.0.0.1:${demoPortalPort}`, changeOrigin: false } },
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
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 15000,
    },
  };
});
