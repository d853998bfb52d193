import { Directive, input } from '@angular/core';

/**
 * An `ion-icon` drawn without Ionic's Angular wrapper, which would bring the icon element's code
 * into the screen's chunk and define the element as the screen loads. The element is defined,
 * after the icons are registered, once the first screen is shown (`defineIcons`), and upgrades
 * then. Until then it keeps its box (styles.scss), so nothing moves when the icon appears.
 */
@Directive({
  selector: 'ion-icon[deferred]',
  host: { '[attr.name]': 'name()', '[attr.color]': 'color()' },
})
export class DeferredIcon {
  /** The registered icon's name (see `registerIcons`). */
  readonly name = input.required<string>();
  /** One of the theme's colours (`dark`, `light`, …); the text's colour when none. */
  readonly color = input<string>();
}
