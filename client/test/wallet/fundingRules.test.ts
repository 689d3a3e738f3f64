/*
 * Checks how an untyped payment reply is reduced to either a link to open or an error text to
 * show. A link needs both status 'success' and an acceptable address; a script address is refused.
 * The server's own message is kept for an error status, and the other failures share
 * PAYMENT_SETUP_FAILED.
 */
import { describe, expect, it } from 'vitest';
import { fundingOutcome, PAYMENT_SETUP_FAILED } from '../../src/features/wallet/fundingRules';

describe('fundingOutcome', () => {
  it.each([
    ['success with a link', { status: 'success', data: { link: 'http://127.0.0.1:8080/pay/abc' } }, { link: 'http://127.0.0.1:8080/pay/abc' }],
    ['error with a message', { status: 'error', message: 'Unknown player.' }, { error: 'Unknown player.' }],
    ['error with no message', { status: 'error' }, { error: PAYMENT_SETUP_FAILED }],
    ['no status at all', { data: { link: 'https://pay.example/x' } }, { error: PAYMENT_SETUP_FAILED }],
    ['success without a link', { status: 'success' }, { error: PAYMENT_SETUP_FAILED }],
    ['success with a script link', { status: 'success', data: { link: 'javascript:alert(1)' } }, { error: PAYMENT_SETUP_FAILED }],
    ['not an object', 'oops', { error: PAYMENT_SETUP_FAILED }],
    ['null', null, { error: PAYMENT_SETUP_FAILED }],
  ])('%s', (_name, reply, outcome) => {
    expect(fundingOutcome(reply)).toEqual(outcome);
  });
});
