// The checkout page's HTML. Every value put into it is escaped.
import { escapeHtml as escape, htmlPage as page } from '../http/htmlPage.ts';
import { grouped } from './amounts.ts';

/**
 * The form posts no fields, since its button has no name, so `payAction` alone must tell the
 * receiving route which payment is meant.
 */
export function checkoutPage(p: { playerName: string; coins: number; amountCents: number; payAction: string; gameUrl: string }): string {
  // Cents become dollars with two decimals: 1250 gives "$12.50", shown above the form and again on
  // the button.
  const price = `$${(p.amountCents / 100).toFixed(2)}`;
  return page(
    'Checkout',
    `<h1>Buy Vellmoors</h1><p class="muted">for ${escape(p.playerName)}</p>
<p class="coins">${grouped(p.coins)} Coins</p><p class="price">${price}</p>
<form method="post" action="${escape(p.payAction)}"><button type="submit" id="pay">Pay ${price}</button></form>
<p class="muted">Test checkout: no real money is taken.</p>
<a class="secondary" href="${escape(p.gameUrl)}">Cancel and return to the game</a>`,
  );
}

/**
 * Title and message are plain text: markup in them is escaped and shows as typed in the body.
 */
export function checkoutMessage(p: { title: string; message: string; gameUrl: string }): string {
  return page(
    p.title,
    `<h1>${escape(p.title)}</h1><p>${escape(p.message)}</p><a class="button" id="back" href="${escape(p.gameUrl)}">Back to the game</a>`,
  );
}
