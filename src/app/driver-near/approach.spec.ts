/*
 * Checks single steps of the driver approach logic with positions at known distances from the
 * customer. Each case gives the channels already announced and the positions heard, runs one step,
 * and compares both the notices raised now and the set to carry into the next step. The current
 * time is an argument, so no fake timers are needed.
 */
import { LatLng, Marker } from '../map/marker';
import { approachStep, roundedMetres } from './approach';

/**
 * A fixed present: `heard` subtracts a marker's age from it and the step gets it as `now`, so only
 * the difference between the two matters.
 */
const NOW = 1_800_000_000_000;
/** The customer at the hotel. */
const OWN: LatLng = [-20.0336, 57.545];
/** A point `metres` due north of the customer (1° of latitude is about 111.2 km). */
const north = (metres: number): LatLng => [OWN[0] + metres / 111_195, OWN[1]];
/**
 * Builds a marker last heard `ageMs` before `NOW`. An age of 120_000 still counts, 120_001 no
 * longer does.
 */
const heard = (latlng: LatLng, ageMs = 0): Marker => ({
  latlng,
  data: { name: 'Your driver' },
  time: NOW - ageMs,
});

describe('approachStep', () => {
  // The cases stand on both sides of each limit: 499.9 and 600 m for announcing, 990 and 1010 m
  // for ending an approach. Between 500 m and 1 km the outcome depends on `announced`, so a driver
  // hovering around 500 m does not raise notice after notice.
  it.each<{
    name: string;
    announced: string[];
    positions: [string, Marker][];
    own?: LatLng | null;
    notices: string[];
    after: string[];
  }>([
    {
      name: 'a driver within 500 m is announced',
      announced: [],
      positions: [['drivers-location-sim', heard(north(400))]],
      notices: ['drivers-location-sim'],
      after: ['drivers-location-sim'],
    },
    {
      name: 'just inside 500 m counts as near',
      announced: [],
      positions: [['drivers-location-sim', heard(north(499.9))]],
      notices: ['drivers-location-sim'],
      after: ['drivers-location-sim'],
    },
    {
      name: 'a driver at 600 m is not',
      announced: [],
      positions: [['drivers-location-sim', heard(north(600))]],
      notices: [],
      after: [],
    },
    {
      name: 'an announced driver waiting within 1 km announces nothing more',
      announced: ['drivers-location-sim'],
      positions: [['drivers-location-sim', heard(north(50))]],
      notices: [],
      after: ['drivers-location-sim'],
    },
    {
      name: 'an announced driver between 500 m and 1 km stays announced',
      announced: ['drivers-location-sim'],
      positions: [['drivers-location-sim', heard(north(990))]],
      notices: [],
      after: ['drivers-location-sim'],
    },
    {
      name: 'an announced driver beyond 1 km may be announced again',
      announced: ['drivers-location-sim'],
      positions: [['drivers-location-sim', heard(north(1010))]],
      notices: [],
      after: [],
    },
    {
      name: 'a position 120 s old still counts',
      announced: [],
      positions: [['drivers-location-7', heard(north(100), 120_000)]],
      notices: ['drivers-location-7'],
      after: ['drivers-location-7'],
    },
    {
      name: 'a position older than 120 s never counts',
      announced: [],
      positions: [['drivers-location-7', heard(north(100), 120_001)]],
      notices: [],
      after: [],
    },
    {
      name: 'an old far position does not end an approach',
      announced: ['drivers-location-7'],
      positions: [['drivers-location-7', heard(north(5000), 130_000)]],
      notices: [],
      after: ['drivers-location-7'],
    },
    {
      name: "another customer's channel is no driver",
      announced: [],
      positions: [['customers-location-sim', heard(north(10))]],
      notices: [],
      after: [],
    },
    {
      name: 'a name that only contains the prefix is no driver',
      announced: [],
      positions: [['map-drivers-location-7', heard(north(10))]],
      notices: [],
      after: [],
    },
    {
      name: 'without an own fix nothing changes',
      announced: ['drivers-location-12'],
      positions: [
        ['drivers-location-sim', heard(north(10))],
        ['drivers-location-12', heard(north(5000))],
      ],
      own: null,
      notices: [],
      after: ['drivers-location-12'],
    },
    {
      name: 'two drivers near at once: both announced, nearest first',
      announced: [],
      positions: [
        ['drivers-location-7', heard(north(450))],
        ['drivers-location-sim', heard(north(120))],
        ['drivers-location-12', heard(north(2000))],
      ],
      notices: ['drivers-location-sim', 'drivers-location-7'],
      after: ['drivers-location-7', 'drivers-location-sim'],
    },
  ])('$name', ({ announced, positions, own = OWN, notices, after }) => {
    // Leaving `own` out of a case gives `OWN`, while an explicit null stays null, because a
    // destructuring default applies only to undefined.
    const step = approachStep(new Set(announced), positions, own, NOW);
    // The order is part of the result here: the driver at 120 m must come before the one at 450 m,
    // although it is second in the input.
    expect(step.notices.map((notice) => notice.channel)).toEqual(notices);
    // The carried set has no meaningful order, so both sides are sorted; `after` is copied first
    // because sorting changes an array in place.
    expect([...step.announced].sort()).toEqual([...after].sort());
  });

  it('gives the distance of each notice in metres', () => {
    const [notice] = approachStep(
      new Set(),
      [['drivers-location-sim', heard(north(400))]],
      OWN,
      NOW,
    ).notices;
    // With 0 digits the check accepts a difference below 0.5 m, which leaves room for the
    // approximate length of a degree used by `north`.
    expect(notice!.metres).toBeCloseTo(400, 0);
  });
});

// The pairs around 75 and 425 show where rounding turns: 74 / 50 = 1.48 goes down to 50, 76 / 50 =
// 1.52 goes up to 100. For 20 m the rounding gives 0, and the lower bound lifts it to 50.
describe('roundedMetres', () => {
  it.each([
    [0, 50],
    [20, 50],
    [74, 50],
    [76, 100],
    [399, 400],
    [424, 400],
    [426, 450],
    [500, 500],
  ])('%d m reads "about %d m"', (metres, shown) => expect(roundedMetres(metres)).toBe(shown));
});
