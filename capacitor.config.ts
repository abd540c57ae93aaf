import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.gov.tavora',
  appName: 'TAVORA',
  webDir: 'dist',
  plugins: {
    // The native HTTP layer: the portal is on another origin than the app's web view.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
