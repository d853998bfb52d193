import type { Page } from '@playwright/test';

/** The smallest hit area a fingertip finds reliably, in CSS pixels, both ways. */
export const MIN_HIT_SIZE = 44;

/**
 * What counts as a control: everything a tap or the keyboard can operate. Ionic's own controls
 * are measured at their host element, which is what a tap into their shadow DOM hits.
 */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-reorder',
  'ion-item[button]',
  'ion-input',
].join(', ');

export interface HitArea {
  /** Tag, classes and text or label, to find the control in a report. */
  control: string;
  width: number;
  height: number;
}

/**
 * Measures the hit area of every visible control inside `within` (the shown screen, an open
 * overlay): how far a tap may land from the control's centre, left to right and top to bottom,
 * and still reach the control. A hit area wider than the drawn control (padding, a ::after
 * area) counts; a neighbour that covers part of it does not. Links inside running text are left
 * out, as are controls inside a frame (the chat widget draws its own). Each control is scrolled
 * into view to be measured.
 */
export async function hitAreas(page: Page, within: string): Promise<HitArea[]> {
  return page.evaluate(
    ({ within, controls, reach }) => {
      const roots = [...document.querySelectorAll<HTMLElement>(within)];
      const seen = new Set<Element>();
      const results: { control: string; width: number; height: number }[] = [];

      /** The control a native element stands for: Ionic hosts take their inner inputs. */
      const hostOf = (element: Element): Element =>
        element.closest('ion-input, ion-toggle, ion-checkbox, ion-searchbar') ?? element;

      const isVisible = (element: Element): boolean => {
        if (element.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]')) return false;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };

      /**
       * A link (or a button drawn as one) laid out inline in a block that holds more text than
       * it does: it reads as part of a sentence.
       */
      const inRunningText = (element: Element): boolean => {
        const style = getComputedStyle(element);
        const drawnAsLink =
          element.tagName === 'A'
            ? style.display === 'inline'
            : element.tagName === 'BUTTON' &&
              style.display.startsWith('inline') &&
              style.borderTopStyle === 'none' &&
              style.backgroundColor === 'rgba(0, 0, 0, 0)';
        if (!drawnAsLink) return false;
        const block = element.parentElement;
        const own = (element.textContent ?? '').trim();
        return !!block && (block.textContent ?? '').trim() !== own;
      };

      const describe = (element: Element): string => {
        const label =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const classes = [...element.classList]
          .filter((c) => !/^(sc-|md$|ios$|hydrated|ion-|in-|button-|item-)/.test(c))
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('');
        return `${element.tagName.toLowerCase()}${classes} "${label}"`;
      };

      /** Whether a tap at this point reaches the control (the top document retargets shadow DOM). */
      const reaches = (control: Element, x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === control || control.contains(hit));
      };

      /** How many pixels from (x, y) the control still takes taps, stepping by (dx, dy). */
      const extent = (control: Element, x: number, y: number, dx: number, dy: number): number => {
        let distance = 0;
        while (
          distance < reach &&
          reaches(control, x + dx * (distance + 1), y + dy * (distance + 1))
        )
          distance++;
        return distance;
      };

      for (const root of roots) {
        for (const found of root.querySelectorAll(controls)) {
          const control = hostOf(found);
          if (seen.has(control) || !isVisible(control) || inRunningText(control)) continue;
          // A disabled control takes no taps at all; a test measures it once it is enabled.
          if (control.matches(':disabled, [disabled], .button-disabled')) continue;
          seen.add(control);
          control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          const rect = control.getBoundingClientRect();
          const x = Math.floor(rect.left + rect.width / 2);
          const y = Math.floor(rect.top + rect.height / 2);
          if (!reaches(control, x, y)) {
            results.push({ control: describe(control), width: 0, height: 0 });
            continue;
          }
          results.push({
            control: describe(control),
            width: 1 + extent(control, x, y, -1, 0) + extent(control, x, y, 1, 0),
            height: 1 + extent(control, x, y, 0, -1) + extent(control, x, y, 0, 1),
          });
        }
      }
      return results;
    },
    { within, controls: CONTROLS, reach: 200 },
  );
}

/** The controls inside `within` whose hit area is smaller than `MIN_HIT_SIZE` either way. */
export async function smallHitAreas(page: Page, within: string): Promise<string[]> {
  return (await hitAreas(page, within))
    .filter((area) => area.width < MIN_HIT_SIZE || area.height < MIN_HIT_SIZE)
    .map((area) => `${area.control} ${area.width}x${area.height}`);
}
