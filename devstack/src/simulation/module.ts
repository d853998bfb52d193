import type { IncomingMessage } from 'node:http';
import { HttpError, sendJson } from '../http/answers.js';
import { readJsonObject } from '../http/body.js';
import type { DevStackModule } from '../http/module.js';
import { SIMULATED_CUSTOMER_CHANNEL, SIMULATED_DRIVER_CHANNEL } from '../booking/accounts.js';
import { CUSTOMER_SPOT, DRIVER_ROUTE, pointAlong, routeLength } from './route.js';

export const SIMULATION_PATH = '/__dev/simulation';
/** Names are data, shown as they are in either language. */
export const SIM_DRIVER_NAME = 'Your driver';
export const SIM_CUSTOMER_NAME = 'Demo Guest';
export const SIM_PERIOD_MS = 3000;
/** About 40 km/h through the village. */
const DRIVER_SPEED_M_PER_S = 11;
/** Waits at the hotel this long, then sets off from the depot again. */
const DRIVER_PAUSE_MS = 60_000;

export interface SimulationState {
  driver: boolean;
  customer: boolean;
}

export interface Simulation extends DevStackModule {
  reset(): void;
  state(): SimulationState;
  /** One round of publishing, as the timer does it every 3 s. */
  tick(): void;
  close(): void;
}

export interface SimulationOptions {
  publish: (channel: string, message: unknown) => void;
  nowMs?: () => number;
  /** Off for tests that drive `tick` themselves. */
  timer?: boolean;
  /** false: both start switched off (a reset still switches them on). */
  running?: boolean;
}

async function readSwitches(req: IncomingMessage): Promise<Partial<SimulationState>> {
  const body = await readJsonObject(req, 4096);
  const switches: Partial<SimulationState> = {};
  for (const name of ['driver', 'customer'] as const) {
    const value = body[name];
    if (value === undefined) continue;
    if (typeof value !== 'boolean')
      throw new HttpError(400, `Bad Request: ${name} must be true or false`);
    switches[name] = value;
  }
  return switches;
}

/**
 * The simulated driver and customer who bring the map alive: the driver drives from the depot to
 * the `demo` booking's hotel and publishes every 3 s, the customer stands at another hotel. Both
 * are on after a start and a reset; `POST /__dev/simulation {driver, customer}` switches them.
 */
export function createSimulation(options: SimulationOptions): Simulation {
  const nowMs = options.nowMs ?? Date.now;
  const length = routeLength(DRIVER_ROUTE);
  const lapMs = (length / DRIVER_SPEED_M_PER_S) * 1000 + DRIVER_PAUSE_MS;
  const on = options.running ?? true;
  let state: SimulationState = { driver: on, customer: on };
  let driverStart = nowMs();

  const tick = (): void => {
    if (state.driver) {
      const intoLap = (nowMs() - driverStart) % lapMs;
      const latlng = pointAlong(DRIVER_ROUTE, (intoLap / 1000) * DRIVER_SPEED_M_PER_S);
      options.publish(SIMULATED_DRIVER_CHANNEL, { latlng, data: { name: SIM_DRIVER_NAME } });
    }
    if (state.customer) {
      options.publish(SIMULATED_CUSTOMER_CHANNEL, {
        latlng: [...CUSTOMER_SPOT],
        data: { name: SIM_CUSTOMER_NAME },
      });
    }
  };
  const timer = options.timer === false ? undefined : setInterval(tick, SIM_PERIOD_MS);
  timer?.unref();

  return {
    name: 'simulation',
    prefix: SIMULATION_PATH,
    state: () => ({ ...state }),
    tick,
    async handle(req, res, ctx) {
      if (ctx.url.pathname !== SIMULATION_PATH) throw new HttpError(404, 'Not Found');
      if (req.method === 'GET') return sendJson(res, 200, state);
      if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed: use GET or POST');
      const switches = await readSwitches(req);
      // A driver switched on again sets off from the depot.
      if (switches.driver && !state.driver) driverStart = nowMs();
      state = { ...state, ...switches };
      ctx.summary = `driver=${state.driver} customer=${state.customer}`;
      sendJson(res, 200, state);
    },
    reset() {
      state = { driver: true, customer: true };
      driverStart = nowMs();
    },
    close() {
      if (timer) clearInterval(timer);
    },
  };
}
