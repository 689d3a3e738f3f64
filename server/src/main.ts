/*
 * Loads the settings, starts the server and prints which optional features are on or off, then
 * leaves the process running until a signal arrives. SIGINT and SIGTERM share one shutdown path,
 * which exits with 0 after a clean close and with 1 when closing fails or takes too long.
 */
import { loadSettings } from './settings.ts';
import { startServer } from './server.ts';

const settings = loadSettings();
const server = await startServer(settings);

console.log(`Database: ${server.databaseDescription}${server.cityCreated ? ' (new city generated)' : ''}`);
if (settings.redisUrl) {
  console.log('Live presence is shared with the other server processes on REDIS_URL: players see each other whichever process they are on.');
}
if (!server.servesClient) {
  console.log(`No built client in ${settings.clientDir}: serving the API only. Build it with "npm run build".`);
}
if (settings.payments === 'local') {
  console.log('Wallet top-ups use the built-in test checkout: packs are credited without taking money (PAYMENTS=off turns top-ups off).');
}
if (!settings.nativePushCredentials) {
  console.log('Phone notices are off: no NATIVE_PUSH_CREDENTIALS set; device tokens are kept, web push works.');
}
const shown = settings.host === '0.0.0.0' ? server.url.replace('0.0.0.0', '127.0.0.1') : server.url;
console.log(`Vellmoor City is running. Open ${shown}/ to play (Ctrl-C stops it).`);

let stopping = false;
async function stop(signal: string) {
  // A repeated signal is ignored, so pressing Ctrl-C twice neither closes the server twice nor
  // hurries it.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing the database and stopping.`);
  // Whatever happens while closing, the process ends soon after the connections are cut off.
  setTimeout(() => {
    // Reached only if closing is still pending: with shutdownSeconds at 10, this runs 15 seconds
    // after the signal.
    console.error('Could not close in time: stopping anyway.');
    process.exit(1);
  }, (settings.shutdownSeconds + 5) * 1000).unref();
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
