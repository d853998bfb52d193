import { Injectable, inject } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { DEEP_LINKS } from '../platform/deep-links/deep-links.port';
import { redactSecrets } from '../platform/error-reporting/redact';
import { SETTINGS } from '../settings/settings';
import { RootNavigator, WelcomeParams } from '../ui/root-navigator.service';

const LOGIN_ROUTE = /^\/login\/([^/]+)\/?$/;

/**
 * The token of a login link: the app's own scheme ("tavoro://login/TOKEN"), an HTTPS link on the
 * deep-link host, or on the web the page's own address. Null for anything else.
 */
export function matchLoginLink(
  link: string,
  settings: { urlScheme: string; deepLinkHost: string },
  webHost?: string,
): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  let path: string;
  if (url.protocol === `${settings.urlScheme}:`) {
    // "tavoro://login/x" parses with "login" as the host.
    path = `/${url.host}${url.pathname}`.replace(/^\/\//, '/');
  } else if (url.protocol === 'https:' && url.host === settings.deepLinkHost) {
    path = url.pathname;
  } else if (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    webHost &&
    url.host === webHost
  ) {
    path = url.pathname;
  } else {
    return null;
  }
  const match = LOGIN_ROUTE.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** Opens the login with a link's token; a link never logs in by itself. */
@Injectable({ providedIn: 'root' })
export class DeepLinkRouter {
  private readonly links = inject(DEEP_LINKS);
  private readonly settings = inject(SETTINGS);
  private readonly auth = inject(AuthService);
  private readonly app = inject(RootNavigator);
  /** Links that came before the first root was shown, until they are handled. */
  private readonly early = new Set<{ ref: string; taken: boolean }>();
  private firstRootChosen = false;

  /** Links are handled once `rootShown` resolves, so the stored user is known by then. */
  start(rootShown: Promise<void>): void {
    this.links.links$.subscribe((link) => {
      const webHost = typeof window === 'undefined' ? undefined : window.location.host;
      const ref = matchLoginLink(link, this.settings, webHost);
      if (ref === null) {
        console.log("Got a deeplink that didn't match", redactSecrets(link));
        return;
      }
      const entry = { ref, taken: false };
      if (!this.firstRootChosen) this.early.add(entry);
      void rootShown.then(() => {
        this.early.delete(entry);
        if (!entry.taken) this.open(ref);
      });
    });
  }

  /**
   * For the start's welcome tabs, when nobody is logged in: the token of the newest login link
   * that came before them (the link that opened the app). The start then shows the welcome tabs
   * with it at once, instead of showing them empty and replacing them, and the link counts as
   * handled. A link that comes later takes the usual road.
   */
  takeLaunchLogin(): WelcomeParams {
    this.firstRootChosen = true;
    let ref: string | undefined;
    for (const entry of this.early) {
      entry.taken = true;
      ref = entry.ref;
    }
    this.early.clear();
    return ref === undefined ? {} : { ref };
  }

  open(ref: string): void {
    const user = this.auth.getUserInfo();
    if (user && user.ref === ref) return;
    if (!user) {
      void this.app.setRoot('welcome', { ref });
      return;
    }
    void this.auth.logout().then((confirmed) => {
      if (confirmed) void this.app.setRoot('welcome', { ref });
    });
  }
}
