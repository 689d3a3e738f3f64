// Every setting the client reads, in one place. Values come from Vite env
// variables at build time (VITE_*), with defaults that work against the
// bundled server on the same origin.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

/** Base address of the game server's REST interface; every request path is appended to it. */
export const API_URL = setting(env.VITE_API_URL, `${origin}/api`);

/** The game's web site (help, bug report, privacy and icon pages). */
export const SITE_URL = setting(env.VITE_SITE_URL, origin);

/** The web site's icon: the picture of a phone notice that brings none. */
export const SITE_ICON_URL = `${SITE_URL}/icon.png`;

/** Avatar image service: the player's name is appended as a query value. */
export const AVATAR_URL = setting(env.VITE_AVATAR_URL, `${API_URL}/avatar`);

/** Web push application server key (URL-safe Base64); empty means: ask the server. */
export const PUSH_PUBLIC_KEY = setting(env.VITE_PUSH_PUBLIC_KEY, '');

/** True in development and test builds, where the read-only debug handle is exposed. */
export const DEBUG_HANDLE = env.DEV || env.VITE_DEBUG_HANDLE === '1';

/**
 * The most canvas pixels the game draws per CSS pixel. A screen of a higher pixel ratio (a phone's
 * 3) is drawn at this ratio and scaled up by the browser: each step costs the square of it in
 * pixels to fill, and past 2 the world looks no sharper at a phone's viewing distance.
 */
export const MAX_PIXEL_RATIO = ratioSetting(env.VITE_MAX_PIXEL_RATIO, 2);

function ratioSetting(value: string | undefined, fallback: number): number {
  const ratio = Number(value?.trim() || fallback);
  return Number.isFinite(ratio) && ratio >= 1 ? ratio : fallback;
}
