import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The three-word address of a customer's position, with ways to pass it on (filled in later). */
@Component({
  selector: 'three-words',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class ThreeWordsComponent {
  /** The marker's position, latitude then longitude; each message gives a new value. */
  readonly latlng = input.required<readonly [number, number]>();
}
