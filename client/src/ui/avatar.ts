// The player card's picture: the avatar service's picture for the name, and a
// drawn silhouette if no picture can be had, so the card never shows a broken image.
import { AVATAR_URL } from '../config';

export function avatarAddress(service: string, name: string): string {
  return `${service}?name=${encodeURIComponent(name)}`;
}

const SILHOUETTE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#5b7fa6"/>' +
      '<circle cx="32" cy="25" r="12" fill="#e8eef5"/><path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="#e8eef5"/></svg>',
  );

export function wireAvatar(): void {
  const avatar = document.getElementById('playerAvatar') as HTMLImageElement | null;
  if (!avatar) return;
  avatar.addEventListener('error', () => {
    if (avatar.src !== SILHOUETTE) avatar.src = SILHOUETTE;
  });
  avatar.src = avatarAddress(AVATAR_URL, 'Guest');
}

/** Buttons whose picture is missing show their text sign instead. */
export function wireIconFallbacks(): void {
  for (const picture of Array.from(document.querySelectorAll<HTMLImageElement>('#hud img[data-fallback]'))) {
    const fallBack = (): void => {
      const sign = document.createElement('span');
      sign.className = 'icon-fallback';
      sign.textContent = picture.dataset.fallback ?? '';
      picture.replaceWith(sign);
    };
    if (picture.complete && picture.naturalWidth === 0) fallBack();
    else picture.addEventListener('error', fallBack, { once: true });
  }
}
