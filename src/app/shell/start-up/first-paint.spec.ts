import { screenSettled } from './first-paint';

class FakeIonElement extends HTMLElement {}

describe('screenSettled', () => {
  beforeAll(() => {
    // Stand-ins for two of Ionic's web components; `ion-tabs` stays a plain (Angular) element.
    // Another spec of the same run may have defined Ionic's own already, which serve as well;
    // the tab button is marked rendered for the case that Ionic's own is defined.
    for (const name of ['ion-content', 'ion-tab-bar'])
      if (!customElements.get(name)) customElements.define(name, class extends FakeIonElement {});
  });
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['no app yet', '', false],
    ['the app without a screen', '<ion-app class="hydrated"></ion-app>', false],
    [
      'a screen still kept invisible by its transition',
      '<ion-app><page-login class="ion-page ion-page-invisible"></page-login></ion-app>',
      false,
    ],
    [
      'a screen whose content has not rendered',
      '<ion-app><page-login class="ion-page"><ion-content></ion-content></page-login></ion-app>',
      false,
    ],
    [
      'a tab bar that has not rendered',
      '<ion-app><ion-tabs><page-login class="ion-page"><ion-content class="hydrated"></ion-content></page-login><ion-tab-bar></ion-tab-bar></ion-tabs></ion-app>',
      false,
    ],
    [
      'a rendered tab bar that shows no selected tab yet',
      '<ion-app><ion-tabs><page-login class="ion-page"><ion-content class="hydrated"></ion-content></page-login><ion-tab-bar class="hydrated"><ion-tab-button></ion-tab-button></ion-tab-bar></ion-tabs></ion-app>',
      false,
    ],
    [
      'everything rendered, a tab selected; ion-tabs is no web component',
      '<ion-app><ion-tabs><page-login class="ion-page"><ion-content class="hydrated"></ion-content></page-login><ion-tab-bar class="hydrated"><ion-tab-button class="tab-selected hydrated"></ion-tab-button></ion-tab-bar></ion-tabs></ion-app>',
      true,
    ],
    [
      'only a tab set, no screen in it yet',
      '<ion-app><ng-component class="ion-page"></ng-component></ion-app>',
      false,
    ],
  ])('%s', (_case, html, settled) => {
    document.body.innerHTML = html;
    expect(screenSettled(document)).toBe(settled);
  });
});
