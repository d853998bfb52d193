import { Directive, input } from '@angular/core';

/**
 * An `ion-icon` drawn without Ionic's Angular wrapper, which would bring the icon element's code
 * into the screen's chunk. The first screens (the tab bars, the login screen) use it: the element
 * is defined once the first screen is shown (`defineIconElement`), and upgrades then. Until
 * then the element keeps its box (styles.scss), so nothing moves when the icon appears.
 */
@Directive({
  selector: 'ion-icon[deferred]',
  host: { '[attr.name]': 'name()' },
})
export class DeferredIcon {
  /** The registered icon's name (see `registerIcons`). */
  readonly name = input.required<string>();
}
