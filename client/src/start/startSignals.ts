// Moments of the start that page code outside the engine waits for. Free of
// the engine: the page's first script reads them.

let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Resolves once every picture page the city did not wait for has arrived, or failed once. */
export function laterPicturesSettled(): Promise<void> {
  return settled;
}

export function markLaterPicturesSettled(): void {
  settle();
}
