// The checkout page's HTML. Every value put into it is escaped.

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; font: 16px/1.4 system-ui, sans-serif;
         background: linear-gradient(135deg, #fef3c7, #bbf7d0); color: #1f2937; }
  main { background: #fff; border-radius: 18px; box-shadow: 0 12px 40px rgba(0,0,0,.15); padding: 32px; width: min(360px, 90vw); text-align: center; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .coins { font-size: 44px; font-weight: 800; color: #15803d; margin: 16px 0 0; }
  .price { font-size: 20px; margin: 0 0 20px; }
  .muted { color: #6b7280; font-size: 13px; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; border: 0; border-radius: 12px; padding: 14px; font-size: 18px;
           font-weight: 700; background: #2563eb; color: #fff; cursor: pointer; text-decoration: none; }
  a.secondary { display: inline-block; margin-top: 14px; color: #2563eb; }
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} - Vellmoor City</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function checkoutPage(p: { playerName: string; coins: number; amountCents: number; payAction: string; gameUrl: string }): string {
  const price = `$${(p.amountCents / 100).toFixed(2)}`;
  return page(
    'Checkout',
    `<h1>Buy Vellmoors</h1><p class="muted">for ${escape(p.playerName)}</p>
<p class="coins">${p.coins.toLocaleString('en-US')} Coins</p><p class="price">${price}</p>
<form method="post" action="${escape(p.payAction)}"><button type="submit" id="pay">Pay ${price}</button></form>
<p class="muted">Test checkout: no real money is taken.</p>
<a class="secondary" href="${escape(p.gameUrl)}">Cancel and return to the game</a>`,
  );
}

export function checkoutMessage(p: { title: string; message: string; gameUrl: string }): string {
  return page(
    p.title,
    `<h1>${escape(p.title)}</h1><p>${escape(p.message)}</p><a class="button" id="back" href="${escape(p.gameUrl)}">Back to the game</a>`,
  );
}
