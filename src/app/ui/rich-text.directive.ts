import {
  Directive,
  ElementRef,
  Renderer2,
  SecurityContext,
  effect,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { isLeavingLink } from '../platform/browser/leaving-links';
import { DEVICE } from '../platform/device/device.port';

const WEB_LINK = /^https?:/i;

/**
 * Rich text (HTML from the dictionaries or the booking server) through the sanitiser, as
 * `[innerHTML]` would show it. In a browser its web links open in a new window, as the app's
 * other outgoing links do, instead of replacing the app; on a device the shell hands them to the
 * system browser.
 */
@Directive({ selector: '[richText]' })
export class RichTextDirective {
  readonly richText = input<string | null | undefined>('');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly inBrowser = !inject(DEVICE).facts.isDevice;
  private readonly isAndroid = inject(DEVICE).facts.isAndroid;

  constructor() {
    effect(() => {
      const element = this.host.nativeElement;
      const html = this.sanitizer.sanitize(SecurityContext.HTML, this.richText() ?? '') ?? '';
      this.renderer.setProperty(element, 'innerHTML', html);
      for (const link of Array.from(element.querySelectorAll('[href]'))) {
        // The sanitiser lets data: and vbscript: targets through; only links that may leave
        // the app keep theirs.
        const href = link.getAttribute('href') ?? '';
        if (!isLeavingLink(href, this.isAndroid)) {
          this.renderer.removeAttribute(link, 'href');
          continue;
        }
        if (!this.inBrowser || !WEB_LINK.test(href)) continue;
        this.renderer.setAttribute(link, 'target', '_blank');
        this.renderer.setAttribute(link, 'rel', 'noopener');
      }
    });
  }
}
