import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.gov.tavora',
  appName: 'TAVORA',
  webDir: 'dist',
  // The phone's text size reaches the web view on an iPad only in its mobile content mode.
  ios: { preferredContentMode: 'mobile' },
  plugins: {
    // The native HTTP layer: the portal is on another origin than the app's web view.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
