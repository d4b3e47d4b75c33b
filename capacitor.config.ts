import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvan.tessrago',
  appName: 'Orvan Tessra Go',
  webDir: 'www',
  plugins: {
    // The shell hides the splash itself once the first screen is restored.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
