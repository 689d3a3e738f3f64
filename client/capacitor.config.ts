// The phone app: Capacitor wraps the built client (dist/) in a native
// project (android/). `npm run app:sync` builds the client and copies it in;
// README "The phone app" has the steps to build and run it.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'city.vellmoor.app',
  appName: 'Vellmoor City',
  webDir: 'dist',
  android: {
    // The game's own pages only: no mixed content, no debugging of a release build's web view.
    allowMixedContent: false,
  },
  plugins: {
    // The app's requests to the game server go through the native side, so the
    // server needs no cross-origin rules for the app's page (https://localhost).
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
