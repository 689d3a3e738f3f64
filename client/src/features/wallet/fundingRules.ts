// What a funding reply means: the payment page to go to, or the reason not to.

export const PAYMENT_SETUP_FAILED = 'Unable to initialize payment.';

export type FundingOutcome = { link: string } | { error: string };

/**
 * A reply with `status` "success" and a web address in `data.link` leads to
 * that payment page; anything else is a refusal with the reply's `message`.
 */
export function fundingOutcome(reply: unknown): FundingOutcome {
  const { status, data, message } = (typeof reply === 'object' && reply !== null ? reply : {}) as {
    status?: unknown;
    data?: { link?: unknown } | null;
    message?: unknown;
  };
  if (status !== 'success') {
    return { error: typeof message === 'string' && message !== '' ? message : PAYMENT_SETUP_FAILED };
  }
  const link = data?.link;
  // Only a web address leaves the game; anything else would be run or lost.
  if (typeof link !== 'string' || !/^https?:\/\//i.test(link)) return { error: PAYMENT_SETUP_FAILED };
  return { link };
}
