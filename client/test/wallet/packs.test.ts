/*
 * Compares the purchase buttons written in the page with the pack list from the shared protocol
 * package, so the two cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WALLET_PACKS } from '@vellmoor/protocol';

const page = readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8');

describe('funding dialog packs', () => {
  it('offers exactly the four packs the server credits, in order', () => {
    // The pattern needs class first and data-coins right after data-amount; a button with its
    // attributes in another order would not be counted.
    const buttons = [...page.matchAll(/class="purchase-btn[^"]*"[^>]*data-amount="(\d+)" data-coins="(\d+)"/g)];
    expect(buttons.map(([, amount, coins]) => ({ amount: Number(amount), coins: Number(coins) }))).toEqual(
      WALLET_PACKS.map(({ amount, coins }) => ({ amount, coins })),
    );
  });
});
