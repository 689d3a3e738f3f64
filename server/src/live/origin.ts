// Which pages may open a live connection, by the Origin their browser sends:
// the game's own address (PUBLIC_URL, or without it the address the request
// was sent to), the phone app's web view, pages on the player's own machine,
// and the origins LIVE_ORIGINS adds. A client without an Origin is no browser
// page (a bot could send any Origin it likes), so the check is not for it.
import type { Settings } from '../settings.ts';

/** The origins of the phone app's web view (the wrapper serves the game from these). */
const APP_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export type OriginSettings = Pick<Settings, 'publicUrl' | 'publicUrlSet'> & { live: Pick<Settings['live'], 'origins'> };

/** Whether a live connection whose request carries `origin` and `host` headers is let in. */
export function originAllowed(origin: string | undefined, host: string | undefined, settings: OriginSettings): boolean {
  if (origin === undefined) return true;
  const given = origin.trim().toLowerCase().replace(/\/+$/, '');
  if (APP_ORIGINS.has(given)) return true;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOOPBACK.test(url.hostname)) return true;
  if (settings.live.origins.includes(url.origin)) return true;
  if (url.origin === new URL(settings.publicUrl).origin) return true;
  // Without PUBLIC_URL the game is wherever it was reached: the page must come from the address the request went to.
  return !settings.publicUrlSet && host !== undefined && url.host === host.trim().toLowerCase();
}
