// Runs once before the browser tests: without a Chromium there is nothing to
// run, and the one line below says how to get one.
import { findChromium } from './chromium';

export default function checkChromium(): void {
  try {
    findChromium();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
