// The server's own small pages (checkout, help, privacy): one look, and every
// value put into them escaped.

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Goes unescaped into the page's style element, so it must stay fixed text with no request values
 * in it. Padding counts within the width: on a screen 320px wide the card is 288px across, its
 * padding included. `main.text` overrides `main` for the wider, left-aligned layout.
 */
const STYLE = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; font: 16px/1.4 system-ui, sans-serif;
         background: linear-gradient(135deg, #fef3c7, #bbf7d0); color: #1f2937; }
  *, *::before, *::after { box-sizing: border-box; }
  main { background: #fff; border-radius: 18px; box-shadow: 0 12px 40px rgba(0,0,0,.15); padding: 32px; width: min(360px, 90vw); text-align: center; }
  main.text { width: min(640px, 90vw); text-align: left; margin: 24px 0; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  h2 { margin: 20px 0 4px; font-size: 17px; }
  .coins { font-size: 44px; font-weight: 800; color: #15803d; margin: 16px 0 0; }
  .price { font-size: 20px; margin: 0 0 20px; }
  .muted { color: #6b7280; font-size: 13px; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; border: 0; border-radius: 12px; padding: 14px; font-size: 18px;
           font-weight: 700; background: #2563eb; color: #fff; cursor: pointer; text-decoration: none; text-align: center; }
  a.secondary { display: inline-block; margin-top: 14px; color: #2563eb; }
`;

/** A whole page; `body` is markup the caller has built with escaped values. */
export function htmlPage(title: string, body: string, layout: 'card' | 'text' = 'card'): string {
  // The title is escaped here, so callers pass it raw; an ampersand escaped beforehand would be
  // escaped twice and show as its code. `body` goes in untouched, so a value in it must have been
  // through `escapeHtml` already.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Vellmoor City</title><style>${STYLE}</style></head><body><main${layout === 'text' ? ' class="text"' : ''}>${body}</main></body></html>`;
}
