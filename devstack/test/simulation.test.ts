/*
 * Runs the location simulation on a hand-driven clock: `setUp` switches its timer off, supplies
 * the time and collects what is published, so each `tick` shows one chosen moment. The first test
 * follows the driver along the route, and the second uses `serve` to work the switches over real
 * HTTP.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulation, type Simulation } from '../src/simulation/module.js';
import {
  CUSTOMER_SPOT,
  DRIVER_ROUTE,
  metresBetween,
  routeLength,
} from '../src/simulation/route.js';

function setUp() {
  let now = 1_000_000;
  const published: [string, { latlng: [number, number]; data: { name: string } }][] = [];
  const simulation = createSimulation({
    publish: (channel, message) => published.push([channel, message as never]),
    nowMs: () => now,
    timer: false,
  });
  // `advance` only moves the clock that the simulation reads; nothing is published until the next
  // `tick`.
  return { simulation, published, advance: (ms: number) => (now += ms) };
}

let server: Server | undefined;
// Only a test that calls `serve` starts a server, hence the optional call.
afterEach(() => server?.close());

/** Serves the module alone, the way the stack hands it requests. */
async function serve(simulation: Simulation): Promise<string> {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // `Promise.resolve` accepts a handler result that is a promise or a plain value. A rejection
    // with a `status` becomes that HTTP status, which is how malformed bodies end as 400, and one
    // without becomes 500.
    Promise.resolve(simulation.handle(req, res, { url })).catch((error: { status?: number }) => {
      res.statusCode = error.status ?? 500;
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('simulation', () => {
  it('publishes the driver moving towards the hotel and the customer standing still', () => {
    const { simulation, published, advance } = setUp();
    simulation.tick();
    advance(30_000);
    simulation.tick();
    const driver = published.filter(([channel]) => channel === 'drivers-location-sim');
    const customer = published.filter(([channel]) => channel === 'customers-location-sim');
    expect(driver.map(([, m]) => m.data.name)).toEqual(['Your driver', 'Your driver']);
    expect(driver[0]![1].latlng).toEqual([...DRIVER_ROUTE[0]!]);
    const hotel = DRIVER_ROUTE.at(-1)!;
    // At 11 metres per second, 30 seconds cover about 330 metres of road. Asking for 200 in a
    // straight line leaves room for bends.
    expect(metresBetween(driver[1]![1].latlng, hotel)).toBeLessThan(
      metresBetween(driver[0]![1].latlng, hotel) - 200,
    );
    expect(customer.map(([, m]) => m)).toEqual([
      { latlng: [...CUSTOMER_SPOT], data: { name: 'Demo Guest' } },
      { latlng: [...CUSTOMER_SPOT], data: { name: 'Demo Guest' } },
    ]);
    // Then it arrives and waits at the hotel before the next lap.
    advance((routeLength(DRIVER_ROUTE) / 11) * 1000 - 30_000 + 10_000);
    // The full drive takes the route length divided by 11, in seconds. Taking off the 30 already
    // passed and adding 10 puts the clock ten seconds after arrival, within the wait at the hotel.
    simulation.tick();
    // Each tick publishes the driver first and the customer second, so the last but one entry is
    // the driver's.
    expect(published.at(-2)![1].latlng).toEqual([...hotel]);
  });

  it('switches each one off and on by POST, rejects bad switches, and reset turns both on', async () => {
    const { simulation, published } = setUp();
    const url = `${await serve(simulation)}/__dev/simulation`;
    const post = (body: string) => fetch(url, { method: 'POST', body });
    // A body may name just one switch; the other keeps its value, and the answer shows both.
    expect(await (await post('{"driver":false}')).json()).toEqual({
      driver: false,
      customer: true,
    });
    simulation.tick();
    expect(published.map(([channel]) => channel)).toEqual(['customers-location-sim']);
    expect((await post('{"customer":"no"}')).status).toBe(400);
    expect((await post('not json')).status).toBe(400);
    // An array is valid JSON but not an object of switches, so it is refused like broken text.
    expect((await post('[]')).status).toBe(400);
    await post('{"driver":false,"customer":false}');
    simulation.tick();
    // With both switched off, the tick adds nothing to the single message from before.
    expect(published).toHaveLength(1);
    expect(await (await fetch(url)).json()).toEqual({ driver: false, customer: false });
    simulation.reset();
    expect(simulation.state()).toEqual({ driver: true, customer: true });
  });
});
