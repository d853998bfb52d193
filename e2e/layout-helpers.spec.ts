import { expect, test } from '@playwright/test';
import { outsideViewport, overlappingParts } from './support/geometry';
import { smallHitAreas } from './support/hit-areas';

// The measuring helpers of the screen tests, on small pages that show each fault they look for.

test('the hit areas: a small button counts, its ::after area too, a link or button in a sentence not', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 400 });
  await page.setContent(`
    <style>
      button { width: 30px; height: 30px; margin: 40px; padding: 0; border: 0; }
      .grown { position: relative; }
      .grown::after { content: ''; position: absolute; inset: -7px; }
      .covered { position: relative; }
      .cover { position: absolute; left: 40px; top: 0; width: 60px; height: 40px; }
      a.block { display: block; height: 20px; }
    </style>
    <main>
      <button aria-label="small">s</button>
      <button class="grown" aria-label="grown">g</button>
      <button disabled aria-label="disabled">d</button>
      <p>Read <a href="#x">the terms</a> first, or <button style="display:inline;width:auto;height:auto;margin:0;background:none">ask</button> us.</p>
      <a class="block" href="#y">A link of its own</a>
      <div class="covered"><button aria-label="half covered" style="width:44px;height:44px;margin:20px 40px"></button><div class="cover"></div></div>
    </main>`);
  expect(await smallHitAreas(page, 'main')).toEqual([
    'button "small" 30x30',
    'a.block "A link of its own" 374x20',
    'button "half covered" 44x24',
  ]);
});

test('the geometry: boxes past the viewport, clipped or not, and overlapping parts', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 400 });
  await page.setContent(`
    <style>
      body { margin: 0; }
      .row { display: flex; width: 320px; }
      .wide { flex: none; width: 400px; }
      .clip { overflow: hidden; }
      .clip span { display: inline-block; width: 350px; }
      .above { position: absolute; top: -10px; width: 20px; height: 20px; }
      .cut { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; width: 100px; }
      .tab { position: relative; width: 80px; height: 56px; }
      .tab i, .tab b { position: absolute; left: 0; width: 24px; height: 24px; }
      .tab i { top: 0; } .tab b { top: 20px; }
      .tab.good b { top: 30px; }
    </style>
    <section class="fine"><div class="row"><span>ok</span></div><div class="cut"><bdi>A very long title that is cut on purpose</bdi></div></section>
    <section class="faulty"><div class="row"><span class="wide">too wide</span></div><div class="clip"><span>clipped</span></div><div class="above"></div></section>
    <div class="tab bad"><i></i><b></b></div><div class="tab good"><i></i><b></b></div>`);
  expect(await outsideViewport(page, 'section.fine')).toEqual([]);
  expect(await outsideViewport(page, 'section.faulty')).toEqual([
    'span.wide: 0..400 in 0..320',
    'span: 0..350 in 0..320',
  ]);
  expect(await outsideViewport(page, '.above', { vertical: true })).toEqual([
    'div.above: 0..20 x -10..10 in 0..320 x 0..400',
  ]);
  expect(await overlappingParts(page, '.tab', ['i', 'b'])).toEqual(['.tab 1 "": i and b overlap']);
});
