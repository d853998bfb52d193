import { FixGate } from './fix-gate';

/** `metres` due north of a point of the demo island. */
const at = (metres: number) => ({ latitude: -20.0336 + metres / 111_320, longitude: 57.545 });

describe('FixGate', () => {
  it('passes a fix only when both the interval and the distance have been covered', () => {
    const gate = new FixGate(45_000, 5);
    expect(gate.pass(at(0), 0)).toBe(true);
    // A second later, 14 m on: too early.
    expect(gate.pass(at(14), 1_000)).toBe(false);
    // The interval is over, but the phone stands (3 m of scatter): too close.
    expect(gate.pass(at(3), 46_000)).toBe(false);
    // Updates come on the location manager's beat, a little before the whole second.
    expect(gate.pass(at(600), 44_900)).toBe(true);
    expect(gate.pass(at(1200), 89_000)).toBe(false);
    expect(gate.pass(at(1210), 90_000)).toBe(true);
  });

  it('lets the first fix after a new start through at once', () => {
    const gate = new FixGate(45_000, 5);
    gate.pass(at(0), 0);
    gate.reset();
    expect(gate.pass(at(0), 1_000)).toBe(true);
  });
});
