// The phone app: builds the release client, writes the launcher icons and splash pictures drawn
// by art/ and copies the client into the native project (client/android,
// Capacitor), then checks that the copy is the build just made. Needs no
// Android SDK; building the app itself is Android Studio's part (README,
// "The phone app").
//   npm run app:sync
//   VITE_API_URL=https://play.example.com/api npm run app:sync   the server the app talks to
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (!process.env.VITE_API_URL) {
  console.log('VITE_API_URL is not set: the app will look for the game server at its own page (https://localhost/api). Set it to your server\'s address, e.g. VITE_API_URL=https://play.example.com/api.');
}
execFileSync(npm, ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
// The launcher icons and splash pictures are the art generator's (committed; written again so the project always holds them).
execFileSync(npm, ['run', 'art', '-w', 'art', '--', '--phone-app'], { cwd: root, stdio: 'inherit' });
execFileSync(npx, ['cap', 'sync', 'android'], { cwd: client, stdio: 'inherit' });

const built = readFileSync(join(client, 'dist', 'index.html'), 'utf8');
const copied = readFileSync(join(client, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'), 'utf8');
if (built !== copied) {
  console.error('The native project does not hold the client just built.');
  process.exit(1);
}
console.log('The built client is in client/android/app/src/main/assets/public/.');
