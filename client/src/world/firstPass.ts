// Start-up waits for the first view of the city. When the server cannot be
// reached or answers with something unusable, the player is told so and the
// pass is tried again every few seconds until it works.

export const RETRY_MS = 4000;

export const FIRST_PASS_FAILED =
  'The city could not be loaded: the game server is not answering. Trying again in a few seconds…';

export interface FirstPassOptions {
  /** One visibility pass. */
  pass: () => Promise<void>;
  /** Whether the chunks around the camera are now drawn (a pass may return early while another runs). */
  settled: () => boolean;
  /** Shows a message on the loading screen. */
  report: (message: string) => void;
  /** Waits; a frame's worth between passes, RETRY_MS after a failure. */
  wait?: (ms: number) => Promise<void>;
  retryMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs visibility passes until the first view is drawn; failures are reported and retried, never silent. */
export async function runFirstVisibilityPass(options: FirstPassOptions): Promise<void> {
  const wait = options.wait ?? sleep;
  const retryMs = options.retryMs ?? RETRY_MS;
  for (;;) {
    try {
      await options.pass();
      if (options.settled()) return;
      await wait(16);
    } catch (error) {
      console.error('First view of the city failed:', error);
      options.report(FIRST_PASS_FAILED);
      await wait(retryMs);
    }
  }
}
