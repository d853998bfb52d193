// The apps' icons and splash screens, all drawn from the mark of our logo
// (src/assets/img/logo-en.svg without its words): one list that the renderer
// (scripts/render-icons.mjs) draws, the configuration wires into the projects and the check reads.

export const LOGO = 'src/assets/img/logo-en.svg';
export const ANDROID_RES = 'android/app/src/main/res';
export const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

export const COLOURS = {
  /** The mark's disc, and the ground of the icons that fill their square. */
  mark: '#1565c0',
  splashLight: '#ffffff',
  splashDark: '#0d1b2a',
};

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** @typedef {{ span: number, ground?: string, withoutDisc?: boolean, monochrome?: boolean }} View */

/**
 * How much of the logo's 200 x 200 square a view shows: the disc has the radius 84 around
 * (100, 100); the car and road reach 77 from the centre.
 * - `disc`: the disc on a transparent ground, at 44 of 48 units (Android's legacy icon keyline);
 * - `full`: the square filled with the disc's colour (iOS masks the corners itself);
 * - `foreground`, `monochrome`: car and road of an adaptive icon, inside the 66 of 108 units that
 *   every launcher mask leaves visible; the background layer is the disc's colour;
 * - `splashIcon`: the disc at 160 of 288 units (the splash icon's mask keeps a circle of 192);
 * - `splashLight`, `splashDark`: the disc at 480 of 2732 pixels, on the splash ground.
 * @type {Record<string, View>}
 */
const VIEWS = {
  /** The web icons' `any` form: the disc touching the edges. */
  webAny: { span: 172 },
  disc: { span: (168 * 48) / 44 },
  full: { span: 200, ground: COLOURS.mark },
  foreground: { span: 252, withoutDisc: true },
  monochrome: { span: 252, withoutDisc: true, monochrome: true },
  splashIcon: { span: (168 * 288) / 160 },
  splashLight: { span: (168 * 2732) / 480, ground: COLOURS.splashLight },
  splashDark: { span: (168 * 2732) / 480, ground: COLOURS.splashDark },
};

/**
 * Every image: its file, pixel size, view, and whether it must be opaque (the App Store refuses
 * an app icon with an alpha channel).
 * @returns {{ file: string, size: number, view: string, opaque: boolean }[]}
 */
export function nativeArt() {
  const android = Object.entries(DENSITIES).flatMap(([density, scale]) =>
    [
      { file: `mipmap-${density}/ic_launcher.png`, dp: 48, view: 'disc' },
      { file: `mipmap-${density}/ic_launcher_round.png`, dp: 48, view: 'disc' },
      { file: `mipmap-${density}/ic_launcher_foreground.png`, dp: 108, view: 'foreground' },
      { file: `mipmap-${density}/ic_launcher_monochrome.png`, dp: 108, view: 'monochrome' },
      { file: `drawable-${density}/splash_icon.png`, dp: 288, view: 'splashIcon' },
    ].map(({ file, dp, view }) => ({
      file: `${ANDROID_RES}/${file}`,
      size: Math.round(dp * scale),
      view,
      opaque: false,
    })),
  );
  const splash = ['', '-1', '-2'].flatMap((suffix) => [
    { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`, view: 'splashLight' },
    {
      file: `${IOS_ASSETS}/Splash.imageset/splash-dark-2732x2732${suffix}.png`,
      view: 'splashDark',
    },
  ]);
  return [
    ...android,
    {
      file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      size: 1024,
      view: 'full',
      opaque: true,
    },
    ...splash.map((image) => ({ ...image, size: 2732, opaque: true })),
  ];
}

/** The web app's icons (public/), drawn by the same renderer. */
export const WEB_ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, view: 'webAny' },
  { file: 'public/icons/icon-512.png', size: 512, view: 'webAny' },
  { file: 'public/icons/icon-maskable-192.png', size: 192, view: 'full' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, view: 'full' },
  // iOS rounds the corners itself and shows transparency as black: the full square.
  { file: 'public/icons/apple-touch-icon.png', size: 180, view: 'full' },
];
export const FAVICON = { file: 'public/favicon.ico', sizes: [16, 32, 48], view: 'webAny' };

/**
 * The logo reduced to its mark and framed for one view, as a square SVG of `size` pixels.
 * @param {string} logo the logo's SVG text
 * @param {string} view
 * @param {number} size
 */
export function markSvg(logo, view, size) {
  const frame = VIEWS[view];
  if (!frame) throw new Error(`no view ${view}`);
  let inner = logo
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<text[\s\S]*?<\/text>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  // The disc is the logo's first element, drawn at the top level.
  if (frame.withoutDisc) inner = inner.replace(/^\s*<circle[^>]*\/>/, '');
  const origin = 100 - frame.span / 2;
  const viewBox = `${origin} ${origin} ${frame.span} ${frame.span}`;
  const ground = frame.ground
    ? `<rect x="${origin}" y="${origin}" width="${frame.span}" height="${frame.span}" fill="${frame.ground}"/>`
    : '';
  // Android draws a monochrome layer by its alpha alone: the white parts opaque, the disc-blue
  // windows and wheel rims cut out (red channel as alpha, then the shape's own edges).
  const monochrome = frame.monochrome
    ? '<defs><filter id="mono" color-interpolation-filters="sRGB">' +
      '<feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1 0 0 0 0"/>' +
      '<feComponentTransfer><feFuncA type="discrete" tableValues="0 1"/></feComponentTransfer>' +
      '<feComposite in2="SourceAlpha" operator="in"/></filter></defs>'
    : '';
  const body = frame.monochrome ? `<g filter="url(#mono)">${inner}</g>` : inner;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size}" height="${size}">` +
    `${monochrome}${ground}${body}</svg>`
  );
}
