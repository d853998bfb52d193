/*
 * Checks the texts of the languages as the app would install them, not the raw objects. The module
 * first loads each language once into `LOADED`; `texts` then installs one with given contacts and
 * flattens it into a map from dotted path to text. `en` and `de` are two such maps with the
 * default contacts, shared by most tests and not changed by them, while the link and escaping
 * tests build their own with other contacts. The tests cover matching keys, exact wording, links,
 * HTML escaping and the way some texts join with others on screen.
 */
import { DEFAULT_LANGUAGE, LANGUAGE_CODES, LanguageCode } from '../settings/language-codes';
import { LanguageContacts } from '../settings/settings';
import { leaves } from './dictionary';
import { DEFAULT_TEXTS, LANGUAGES, installedDictionary } from './languages';

/**
 * The usual contacts: an https website without a path, so its visible link text is just the host
 * name.
 */
const CONTACTS: LanguageContacts = {
  supportEmail: 'help@cars.example',
  website: 'https://www.cars.example',
};
/**
 * Differs from `CONTACTS` in the scheme and by having a path. With both sets, the link tests show
 * that http and https are each dropped from the visible text, that the path stays, and that no
 * address is fixed in the texts.
 */
const OTHER_CONTACTS: LanguageContacts = {
  supportEmail: 'kundendienst@autos.example',
  website: 'http://autos.example/de/start',
};

/**
 * `Object.keys` is typed as plain strings, hence the cast. It gives the codes in the order they
 * are written in `LANGUAGES`, which matters for the comparison with `LANGUAGE_CODES` below.
 */
const CODES = Object.keys(LANGUAGES) as LanguageCode[];

/** Every language's texts, fetched as the app fetches them. */
const LOADED = new Map(
  await Promise.all(CODES.map(async (code) => [code, await LANGUAGES[code].texts()] as const)),
);

/** A language's texts as installed, with the same contacts for every language. */
function texts(code: LanguageCode, contacts = CONTACTS) {
  // `installedDictionary` takes contacts for each language code. Giving the same ones to all codes
  // means the expected links do not depend on the language under test. `Object.fromEntries` loses
  // the key type, so the result is cast where it is passed on.
  const everyLanguage = Object.fromEntries(LANGUAGE_CODES.map((each) => [each, contacts]));
  const loaded = LOADED.get(code);
  // `Map.get` may give undefined by its type. Throwing here narrows the type and names the
  // language, instead of letting a test fail later on an unclear error.
  if (!loaded) throw new Error(`No texts for ${code}`);
  return new Map(
    leaves(
      installedDictionary(code, loaded, {
        contacts: everyLanguage as Record<LanguageCode, LanguageContacts>,
      }),
    ),
  );
}

/**
 * Built while the module loads, not in a `beforeAll`, because the `it.each` tables below take `en`
 * and `de` as values when the tests are collected. `LOADED` must be filled before this line, which
 * the top-level await ensures.
 */
const en = texts('en');
const de = texts('de');

/** The links of an HTML text as [href, visible text]. */
function links(html: string): [string, string][] {
  // The lazy `(.*?)` ends at the nearest closing tag, so two links in one text stay two results.
  // `\b` keeps longer tag names that begin with "a" from matching, and the dot does not cross a
  // line break, so a link must stand on one line. The leading comma in the destructuring skips the
  // full match. A link without an href gives an empty string, and entities are returned still
  // escaped.
  return [...html.matchAll(/<a\b([^>]*)>(.*?)<\/a>/g)].map(([, attributes, label]) => [
    /href="([^"]*)"/.exec(attributes)?.[1] ?? '',
    label,
  ]);
}

describe('dictionaries', () => {
  it('have the same keys, except LANGUAGE_WARNING, which only German has', () => {
    // Both sides are arrays, so the order counts too: a key moved to another place in one language
    // fails, even if both have the same set. Nested keys are compared by full path, such as
    // `MAP_PAGE.ZOOM_IN`.
    expect([...de.keys()].filter((key) => key !== 'LANGUAGE_WARNING')).toEqual([...en.keys()]);
    // The filter above would also pass if German lacked this key, so its presence in German and
    // its absence in English are checked separately.
    expect(de.get('LANGUAGE_WARNING')).toBe(
      'Bitte schreiben Sie Ihre Nachricht wenn möglich in Englisch oder Französisch!',
    );
    expect(en.has('LANGUAGE_WARNING')).toBe(false);
  });

  it.each(['DETAILS', 'Abort', 'Retry'])('leave %s to show as the key itself', (key) => {
    // `has` is used rather than a look at the text, so that even an empty text under this key
    // would fail. Paths are compared whole: `BOOKING_DETAILS` does not count as `DETAILS`.
    expect(en.has(key)).toBe(false);
    expect(de.has(key)).toBe(false);
  });

  // Quotation marks and spaces at either end belong to the texts.
  it.each([
    ['NOTIFICATION_TITLE', 'Tavoro', 'Tavoro'],
    ['LOGO_FILE', 'logo-en.svg', 'logo-de.svg'],
    ['ABOUT', 'About', 'Über diese App'],
    ['MAP', 'Map', 'Karte'],
    ['HOME', 'My Booking', 'Meine Buchung'],
    ['OK', 'Okay', 'Okay'],
    ['AT', 'at', '@'],
    [
      'PLEASE_ENABLE_LOC',
      'Please enable "Send your location"',
      'Bitte aktivieren Sie "Standort senden"',
    ],
    [
      'MUST_ENABLE_LOC',
      'You must enable "Send your location" in order to see the map.',
      'Sie müssen "Standort senden" aktivieren, um die Karte zu sehen.',
    ],
    ['THREE_WORDS.LOCATION', 'Your "three words" location is', 'Ihr "three words" Standort ist'],
    [
      'THREE_WORDS.ACTIONS_1',
      'You call tell us this location over the ',
      'Sie können uns diesen Standort per ',
    ],
    ['THREE_WORDS.ACTIONS_2', 'phone', 'Telefon'],
    ['THREE_WORDS.ACTIONS_3', ', by ', ', '],
    ['THREE_WORDS.ACTIONS_4', 'SMS', 'SMS'],
    ['THREE_WORDS.ACTIONS_5', ' or just share it in the ', ' oder '],
    ['THREE_WORDS.ACTIONS_6', 'chat', 'Chat'],
    ['THREE_WORDS.ACTIONS_7', '.', ' mitteilen.'],
    [
      'BOOKING_REF_INVALID',
      'Unknown token. Please use the "app token" from our invitation email!',
      'Ungültige Eingabe. Bitte verwenden Sie das "App Token" aus unserer Einladungs-Email!',
    ],
    [
      'CONNECTIVITY_TOAST',
      'Your internet connection is interupted',
      'Die Internetverbindung ist unterbrochen',
    ],
    ['GPS_DISABLED_TITLE', 'Location services are disabled', 'GPS ist ausgeschalten'],
    ['SMOOCH.INPUT_PLACEHOLDER', 'Type a message...', 'Schreiben Sie eine Nachricht...'],
    [
      'FROM_OUR_EMAIL',
      'From our email sent to you on {{date}}',
      'Aus unserer Email, die wir Ihnen am {{date}} gesendet haben',
    ],
    ['ABOUT_PAGE.PRIVATE.HEADER', 'Private domicile delivery', 'Anlieferung an beliebige Adresse'],
  ])('%s reads %j and %j', (key, english, german) => {
    // `toBe` compares character by character, so a lost space at the end of
    // `THREE_WORDS.ACTIONS_1` fails. Placeholders are compared unfilled, as in `{{date}}`, and a
    // missing key gives undefined, which fails as well.
    expect(en.get(key)).toBe(english);
    expect(de.get(key)).toBe(german);
  });

  it('cover every language code, and only those', () => {
    // Compared as arrays, so `LANGUAGES` must list its entries in the order of `LANGUAGE_CODES`; a
    // missing or an extra code fails too.
    expect(CODES).toEqual([...LANGUAGE_CODES]);
  });

  it("start with the default language's texts", () => {
    // `toBe` asks for the very same object, not equal content: fetching the default language must
    // hand back `DEFAULT_TEXTS` itself, and a second copy with the same wording would fail.
    expect(LOADED.get(DEFAULT_LANGUAGE)).toBe(DEFAULT_TEXTS);
  });

  describe.each(CODES)('%s rich texts', (code) => {
    // Runs for each pair of language and contacts; the names in the title are filled from the
    // fields of the contacts object.
    it.each([CONTACTS, OTHER_CONTACTS])('link to $supportEmail and $website', (contacts) => {
      const dict = texts(code, contacts);
      // What the visible link text should be: the website without its scheme, worked out here
      // independently of `websiteLink`.
      const bare = contacts.website.replace(/^https?:\/\//, '');
      // The whole list is compared, so a second link in the text would fail as well. A missing
      // text becomes an empty string and gives an empty list, so the test fails on the comparison
      // rather than on a call on undefined.
      expect(links(dict.get('BETA_NOTICE') ?? '')).toEqual([
        [`mailto:${contacts.supportEmail}`, contacts.supportEmail],
      ]);
      // The href keeps the scheme while the label drops it. The plain contact values can be
      // compared with the HTML because neither set holds a character that `escapeHtml` changes.
      expect(links(dict.get('ABOUT_PAGE.APP.TEXT') ?? '')).toEqual([[contacts.website, bare]]);
    });
  });

  it('escape an address that is not HTML-safe', () => {
    // The ampersand is in both addresses and the quotation mark in the website, where an unescaped
    // one would end the href attribute early.
    const dict = texts('en', {
      supportEmail: 'a&b@x.example',
      website: 'https://x.example/?a=1&b="2"',
    });
    // The address appears twice in a mail link, and both places must be escaped.
    expect(dict.get('BETA_NOTICE')).toContain(
      '<a href="mailto:a&amp;b@x.example">a&amp;b@x.example</a>',
    );
    // Also shows that the ampersand is replaced first: in the other order the quotation mark would
    // come out as `&amp;quot;` instead of `&quot;`. The label loses the scheme but keeps the
    // query.
    expect(dict.get('ABOUT_PAGE.APP.TEXT')).toContain(
      '<a href="https://x.example/?a=1&amp;b=&quot;2&quot;">x.example/?a=1&amp;b=&quot;2&quot;</a>',
    );
  });

  // The map screen shows TEXT1, the meeting place and TEXT2 as one sentence.
  it.each([
    ['en', en, '. '],
    ['de', de, '! '],
  ])('%s airport texts leave the sentence open for the place', (_, dict, closing) => {
    // Without the `m` flag, `$` matches just the end of the whole text, so the full stop that ends
    // the first line of TEXT1 is allowed. The last line must end in a word, as in "Please meet
    // your driver at", ready for the place.
    expect(dict.get('AIRPORT_LOCK.TEXT1')).not.toMatch(/[.!?:]\s*$/);
    // The first two characters are the mark that closes the sentence and the space after it, so
    // the place is followed directly by ". If you cannot" in English.
    expect(dict.get('AIRPORT_LOCK.TEXT2')?.slice(0, 2)).toBe(closing);
  });

  // The counts differ because the German text joins two sentences with `+` in its first and in its
  // last line, while English gives each array entry a line of its own.
  it.each([
    ['en', en, 5],
    ['de', de, 3],
  ])('%s home intro has %i lines and names the map and about tabs', (_, dict, lines) => {
    const intro = dict.get('HOME_INTRO') ?? '';
    expect(intro.split('\n')).toHaveLength(lines);
    // The expected name is read from the dictionary, not written out, so a renamed tab fails here
    // until the intro quotes the new name, for example "Karte" in German.
    expect(intro).toContain(`"${dict.get('MAP')}"`);
    expect(intro).toContain(`"${dict.get('ABOUT')}"`);
  });
});
