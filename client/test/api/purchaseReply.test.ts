/*
 * Fixes how a purchase reply is sorted into three outcomes: done with values read from it, refused
 * with the whole reply kept, or unreadable and thrown. Only `success: true` as a boolean leads to
 * the caller's value reader. The helpers for numbers, lists and the wallet balance are checked on
 * their own or through that reader.
 */
import { describe, expect, it } from 'vitest';
import { readPurchaseReply, readWordsReply, replyList, replyNumber, UnreadableReply, walletOf } from '../../src/api/purchaseReply';

const charged = (reply: unknown) => readPurchaseReply(reply, 'land purchase', (r) => replyNumber(r, 'totalPrice', 'land purchase'));

describe('reading a purchase reply', () => {
  it('a success gives its words and the values read from it', () => {
    // The sum arrives as the text `'850'` and comes out as the number 850, so numeric text counts
    // as usable.
    expect(charged({ success: true, title: 'Lands Purchased', message: 'Two plots.', totalPrice: '850' })).toEqual({
      kind: 'done',
      title: 'Lands Purchased',
      message: 'Two plots.',
      values: 850,
    });
    expect(readWordsReply({ success: true, title: 'Listed' }, 'listing')).toMatchObject({ kind: 'done', title: 'Listed', values: null });
  });

  it.each([
    ['a refusal with its words', { success: false, title: 'Not Enough Coins', message: 'Fund your wallet.' }],
    ['a field-errors reply without a success flag', { message: 'The given data was invalid.', errors: { land_ids: ['The land ids field is required.'] } }],
    ['a success that is not the boolean true', { success: 'true', title: 'T', message: 'M', totalPrice: 5 }],
  ])('%s is a refusal that keeps the whole reply, and reads no values', (_case, reply) => {
    // The reader throws if it is ever called, so the test passes only when a refusal skips it,
    // even where `totalPrice` is present.
    const outcome = readPurchaseReply(reply, 'land purchase', () => {
      throw new Error('a refusal is not read');
    });
    expect(outcome).toEqual({ kind: 'refused', title: (reply as { title?: unknown }).title, message: reply.message, reply });
  });

  it.each([
    ['not an object', 'Bad gateway', /land purchase reply is not an object/],
    ['null', null, /not an object/],
    ['a list', [], /not an object/],
    ['a success without the sum', { success: true, title: 'T' }, /no usable totalPrice/],
    ['a success with a sum that is not a number', { success: true, totalPrice: 'lots' }, /no usable totalPrice/],
  ])('a reply that is %s cannot be read', (_case, reply, error) => {
    // Each `expect` makes its own call: the first checks the error class, the second its wording.
    expect(() => charged(reply)).toThrow(UnreadableReply);
    expect(() => charged(reply)).toThrow(error);
  });

  it('a list field must be a list', () => {
    expect(replyList({ properties: [] }, 'properties', 'properties')).toEqual([]);
    expect(() => replyList({ properties: {} }, 'properties', 'properties')).toThrow(UnreadableReply);
  });

  it.each([
    ['its wallet', { wallet: 39150 }, 39150],
    ["its user's wallet, as numeric text", { user: { wallet: '120' } }, 120],
    ['the wallet first', { wallet: 5, user: { wallet: 6 } }, 5],
    ['none', { success: true }, null],
    ['none from a reply that is not an object', 'x', null],
  ])('the balance after: %s', (_case, reply, wallet) => {
    expect(walletOf(reply)).toBe(wallet);
  });
});
