import type { Page } from '@playwright/test';

export interface GeometryOptions {
  /** Check top and bottom too: for what is shown whole (an info window), not a scrolling list. */
  vertical?: boolean;
}

/**
 * Every visible element inside what `selector` matches (the elements themselves included)
 * whose box reaches past the viewport, as "tag.class: left..right" texts; a box that the
 * screen's edge cuts off is reported whether a parent clips it or not. A text cut on purpose
 * (an ellipsis) counts by the box that cuts it, not by the text inside. An empty list is the
 * wanted outcome.
 */
export async function outsideViewport(
  page: Page,
  selector: string,
  options: GeometryOptions = {},
): Promise<string[]> {
  return page.evaluate(
    ({ selector, vertical }) => {
      const faults: string[] = [];
      const tolerance = 0.5;
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${[...element.classList]
          .filter((c) => !/^(sc-|md$|ios$|hydrated)/.test(c))
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('')}`;
      const visible = (element: Element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const style = getComputedStyle(element);
        return style.display !== 'none' && style.visibility !== 'hidden';
      };
      const viewport = { left: 0, right: innerWidth, top: 0, bottom: innerHeight };
      /** Inside a text cut on purpose (an ellipsis) the overflow is meant to be hidden. */
      const inCutText = (element: Element) => {
        for (let a = element.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') return true;
        }
        return false;
      };
      for (const root of document.querySelectorAll(selector)) {
        if (!visible(root)) continue;
        for (const element of [root, ...root.querySelectorAll('*')]) {
          if (!visible(element)) continue;
          const r = element.getBoundingClientRect();
          if (inCutText(element)) continue;
          const box = viewport;
          const out =
            r.left < box.left - tolerance ||
            r.right > box.right + tolerance ||
            (vertical && (r.top < box.top - tolerance || r.bottom > box.bottom + tolerance));
          if (!out) continue;
          const span = (a: number, b: number) => `${a.toFixed(0)}..${b.toFixed(0)}`;
          faults.push(
            vertical
              ? `${name(element)}: ${span(r.left, r.right)} x ${span(r.top, r.bottom)} in ${span(box.left, box.right)} x ${span(box.top, box.bottom)}`
              : `${name(element)}: ${span(r.left, r.right)} in ${span(box.left, box.right)}`,
          );
        }
      }
      return faults;
    },
    { selector, vertical: options.vertical ?? false },
  );
}

/**
 * Inside each element that `container` matches, the pairs of visible parts (by `parts`
 * selectors, e.g. an icon and a title) whose boxes overlap, and the parts that reach out of the
 * container, as texts. An empty list is the wanted outcome.
 */
export async function overlappingParts(
  page: Page,
  container: string,
  parts: string[],
): Promise<string[]> {
  return page.evaluate(
    ({ container, parts }) => {
      const faults: string[] = [];
      const tolerance = 0.5;
      const visibleRect = (element: Element | null) => {
        if (!element) return null;
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 ? rect : null;
      };
      document.querySelectorAll(container).forEach((holder, index) => {
        const outer = visibleRect(holder);
        if (!outer) return;
        const label = `${container} ${index + 1} "${(holder.textContent ?? '').trim()}"`;
        const rects = parts.map((part) => [part, visibleRect(holder.querySelector(part))] as const);
        for (const [part, rect] of rects) {
          if (!rect) continue;
          if (
            rect.left < outer.left - tolerance ||
            rect.right > outer.right + tolerance ||
            rect.top < outer.top - tolerance ||
            rect.bottom > outer.bottom + tolerance
          )
            faults.push(`${label}: ${part} reaches out of it`);
        }
        for (let i = 0; i < rects.length; i++) {
          for (let j = i + 1; j < rects.length; j++) {
            const [partA, a] = rects[i]!;
            const [partB, b] = rects[j]!;
            if (!a || !b) continue;
            const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (overlapX > tolerance && overlapY > tolerance)
              faults.push(`${label}: ${partA} and ${partB} overlap`);
          }
        }
      });
      return faults;
    },
    { container, parts },
  );
}
