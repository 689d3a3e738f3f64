// The settings' links to the game's web site.
import { SITE_URL } from '../config';

export const SITE_PAGES: readonly { id: string; path: string }[] = [
  { id: 'helpCenterLink', path: '/faq' },
  { id: 'reportBugLink', path: '/bug' },
  { id: 'privacyPolicyLink', path: '/policy' },
];

export function siteAddress(site: string, path: string): string {
  // Trailing slashes go because each path brings its own: "site//" with "/faq" gives "site/faq".
  return site.replace(/\/+$/, '') + path;
}

export function wireSiteLinks(): void {
  for (const { id, path } of SITE_PAGES) {
    const link = document.getElementById(id) as HTMLAnchorElement | null;
    // An id absent from the page is skipped, and the remaining links still get their addresses.
    if (link) link.href = siteAddress(SITE_URL, path);
  }
}
