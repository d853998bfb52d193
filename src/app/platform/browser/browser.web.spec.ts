import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBrowser } from './browser.web';

describe('WebBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { link: 'https://forms.example/change?id=1', opened: true },
    { link: 'tel:+2305550100', opened: true },
    { link: 'javascript:alert(document.cookie)', opened: false },
    { link: ' JavaScript:alert(1)', opened: false },
    { link: 'data:text/html,<script>alert(1)</script>', opened: false },
    { link: 'vbscript:msgbox(1)', opened: false },
    { link: '/welcome/login', opened: false },
  ])('$link: opened $opened', async ({ link, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new WebBrowser().open(link, '_system');
    expect(open.mock.calls).toEqual(opened ? [[link, '_blank', 'noopener']] : []);
  });
});
