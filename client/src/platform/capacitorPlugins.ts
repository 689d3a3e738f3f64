// Capacitor's plugins, as the phone app's web view offers them. Imported only
// inside the app (phoneApp.ts): a browser never loads this script. The
// plugins are proxies onto the native side that answer any property, `then`
// too, so they are handed on wrapped in plain objects (a promise resolved
// with a bare plugin would call its `then`).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import type { AppPlugin, NativePlugins, PushPlugin } from './phoneApp';

const app: AppPlugin = {
  addListener: (event, listener) => App.addListener(event, listener),
  exitApp: () => App.exitApp(),
};

const push: PushPlugin = {
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
  addListener: ((event: 'registration', listener: (token: { value: string }) => void) => PushNotifications.addListener(event, listener)) as PushPlugin['addListener'],
};

export function availablePlugins(): NativePlugins {
  return {
    app: Capacitor.isPluginAvailable('App') ? app : null,
    push: Capacitor.isPluginAvailable('PushNotifications') ? push : null,
  };
}
