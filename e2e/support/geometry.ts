import type { Page } from '@playwright/test';

export interface GeometryOptions {
  /** Check top and bottom too: for what is shown whole (an info window), not a scrolling list. */
  vertical?: boolean;
}

/**
 * Every visible element inside what `selector` matches (the elements themselves included)
 * whose box reaches past the viewport, or past an ancestor that clips it (overflow other than
 * visible), as "tag.class: left..right" texts. A text cut on purpose inside its own box (an
 * ellipsis) is not reported: only boxes count. An empty list is the wanted outcome.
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
      /**
       * The area that the element may fill: the viewport, narrowed by clipping ancestors. Null
       * inside a text that is cut on purpose (an ancestor with an ellipsis): its overflow is
       * meant to be hidden.
       */
      const allowed = (element: Element) => {
        let box = { left: 0, right: innerWidth, top: 0, bottom: innerHeight };
        let scrolls = false;
        for (let a = element.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') return null;
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          // A scrolling list may hold more than it shows; only its sides bound its content.
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolls = true;
          if (!clipsX && !clipsY) continue;
          const r = a.getBoundingClientRect();
          if (clipsX)
            box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) };
          if (clipsY && !scrolls)
            box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) };
        }
        return box;
      };
      for (const root of document.querySelectorAll(selector)) {
        if (!visible(root)) continue;
        for (const element of [root, ...root.querySelectorAll('*')]) {
          if (!visible(element)) continue;
          const r = element.getBoundingClientRect();
          const box = allowed(element);
          if (!box) continue;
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
