import { InjectionToken } from '@angular/core';
import type { LanguageCode } from './language-codes';

/** Per-language contact addresses that the dictionaries quote. */
export interface LanguageContacts {
  /** Support e-mail address, shown in the beta notice. */
  supportEmail: string;
  /** Company website, linked from the about screen. */
  website: string;
}

/**
 * Everything a deployment decides. The app reads these once, from `settings.json`
 * next to `index.html`, before anything else starts (see `loadSettings`).
 */
export interface Settings {
  /** The booking server's one endpoint (absolute URL). */
  BASE_URL: string;
  /** The app's own URL scheme for deep links, without "://", e.g. "tavoro". */
  urlScheme: string;
  /** Host of the HTTPS deep links ("https://HOST/login/:ref"). */
  deepLinkHost: string;
  /** Error-reporting address (a DSN with the public key and the project number); empty turns reporting off. */
  errorReportingDsn: string;
  /** Push sender id (12 digits). */
  pushSenderId: string;
  /**
   * Whether this native build carries the push configuration (on Android google-services.json);
   * `npm run native:sync` records it into each native project's copy. Absent: not configured,
   * and push is never registered.
   */
  pushConfigured?: boolean;
  /** Application identifier of the support chat. */
  chatAppId: string;
  /** Which chat widget runs: the vendor's package (the default), or the development stand-in. */
  chatWidget: 'vendor' | 'emulator';
  /** The development stack's chat service, for the stand-in widget ("" with the vendor's). */
  chatEmulatorUrl: string;
  /** Access key of the map tile provider. */
  mapAccessKey: string;
  /** Tile address template of the map provider ({z}/{x}/{y}, and {accessKey} if it needs one). */
  mapTileUrl: string;
  /** Reverse lookup endpoint of the three-word address service. */
  BASE_URL_REVERSE: string;
  /** Key of the three-word address service. */
  API_KEY: string;
  /**
   * Address of the real-time pub/sub service as host[:port][/path], without a scheme (the
   * service's own origin in production; the development stack's `/api/pubsub` otherwise).
   */
  realtimeOrigin: string;
  /** TLS towards the real-time service; on unless the settings turn it off (plain HTTP on loopback). */
  realtimeTls: boolean;
  /** Contacts per language code, one for each of `LANGUAGE_CODES`. */
  contacts: Record<LanguageCode, LanguageContacts>;
}

export const SETTINGS = new InjectionToken<Settings>('SETTINGS');
