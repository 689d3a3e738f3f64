// Accessibility audits of what the page shows now: axe-core's WCAG 2.2 A/AA
// rules and its best practices, and the size of what a finger must hit.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** axe's serious and critical findings on the page as it stands, one line each, under `label`. */
export async function seriousFindings(page: Page, label: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const colours = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const detail = colours?.fgColor ? ` (${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio})` : '';
        return `${label}: ${v.id} (${v.impact}) at ${node.target.join(' ')}${detail}`;
      }),
    );
}

/**
 * The controls a finger can reach now (shown, not inert, not disabled) that are
 * smaller than `min` x `min` CSS pixels, under `label`.
 */
export function smallTargets(page: Page, label: string, min = 44): Promise<string[]> {
  return page.evaluate(
    ([minimum, prefix]) =>
      Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, [role="button"]'))
        .filter((el) => !el.closest('[inert]') && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
        .map((el) => {
          // A switch's box is its slider, the label around the hidden box.
          const target = el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.closest('label') ?? el) : el;
          const box = target.getBoundingClientRect();
          return { el, box };
        })
        .filter(({ box }) => box.width > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight)
        .filter(({ box }) => box.width < minimum - 0.5 || box.height < minimum - 0.5)
        .map(({ el, box }) => `${prefix}: #${el.id || el.className || el.tagName} is ${Math.round(box.width)} x ${Math.round(box.height)}`),
    [min, label] as const,
  );
}
