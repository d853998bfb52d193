import type { ServerResponse } from 'node:http';
import type { DevStackConfig } from '../config.js';
import { utcDate } from '../dates.js';
import { HttpError, sendError, sendJson, sendJsonText, sendText } from '../http/answers.js';
import { maskSecret, type LogSink } from '../http/log.js';
import type { DevStackModule, RequestContext } from '../http/module.js';
import {
  driverChoiceForm,
  findUser,
  userForm,
  type BookingUser,
  type UserLookup,
} from './accounts.js';
import { loadDemoData, type AccountData, type DemoData } from './demo-data.js';
import { detailsJson, NO_DETAILS } from './details.js';
import {
  maskQuery,
  parseBookingRequest,
  parseQuery,
  type BaseRequest,
  type BookingKind,
  type Parsed,
  type QueryPairs,
} from './request.js';
import { PushTokens } from './push-tokens.js';
import { BOOKING_STATUS, NO_PUSH_TOKEN } from '../../../src/protocol/index.js';
import { ScheduleStore } from './schedule-store.js';

export const BOOKING_PREFIX = '/api/booking';
export const DRIVERS_ONLY = 'Schedule is for drivers only';
export const DETAILS_DRIVERS_ONLY = 'Details are for drivers only';
const MAX_RECORDED = 2000;

export interface RecordedRequest {
  at: string;
  query: QueryPairs;
}

export interface BookingModule extends DevStackModule {
  accounts(): readonly AccountData[];
  /** The requests since the last reset, secrets masked, oldest first. */
  requests(): readonly RecordedRequest[];
  pushTokens(): PushTokens;
}

export interface BookingModuleOptions {
  dataDir: string;
  config: DevStackConfig;
  now: () => Date;
  log: LogSink;
}

interface BookingState {
  data: DemoData;
  schedule: ScheduleStore;
  push: PushTokens;
}

/** A value from the query as it may appear in a log line: no control characters, not too long. */
// eslint-disable-next-line no-control-regex -- control characters are what it takes out
const printable = (value: string): string => value.replace(/[\x00-\x1f\x7f]/g, '?').slice(0, 60);

function summarize(parsed: Parsed, pairs: QueryPairs): string {
  const get = (key: string): string => pairs.find(([k]) => k === key)?.[1] ?? '';
  const who = `token=${printable(maskSecret(get('token')))} driver=${printable(get('driver'))}`;
  if (!parsed.ok) return `invalid ${who}`;
  const request = parsed.request;
  const push = (value: string): string => (value === NO_PUSH_TOKEN ? value : maskSecret(value));
  switch (request.kind) {
    case 'login':
    case 'bookingInfo':
    case 'schedule':
      return `${request.kind} ${who}`;
    case 'save':
      return `save ${who} date=${printable(request.date)} today=${printable(request.today.join(','))} tomorrow=${printable(request.tomorrow.join(','))}`;
    case 'saveState':
      return `saveState ${who} date=${printable(request.date)} id=${printable(request.id)} arrived=${Number(request.arrived)} done=${Number(request.done)}`;
    case 'details':
      return `details ${who} id=${printable(request.id)}`;
    case 'pushToken':
      return `pushToken ${who} gateway=${request.gateway} newDevice=${printable(push(request.newDevice))} oldDevice=${printable(push(request.oldDevice))}`;
  }
}

/**
 * The company's booking server: one GET endpoint whose query says what is asked. State (claims,
 * orders, job progress, push tokens) lives for the run and is shared by all users.
 */
export function createBookingModule(options: BookingModuleOptions): BookingModule {
  const load = (): BookingState => {
    const data = loadDemoData(options.dataDir, utcDate(options.now()));
    const drivers = data.accounts.flatMap((account) => account.drivers ?? []);
    const schedule = new ScheduleStore(data.schedule, drivers, {
      today: data.today,
      tomorrow: data.tomorrow,
    });
    return { data, schedule, push: new PushTokens() };
  };
  let state = load();
  let recorded: RecordedRequest[] = [];

  /** A stack left running past midnight (UTC) moves its demo days along with the calendar. */
  const current = (): BookingState => {
    if (utcDate(options.now()) !== state.data.today) {
      state = load();
      options.log(`booking: a new UTC day (${state.data.today}); demo data restored`);
    }
    return state;
  };

  const record = (pairs: QueryPairs): void => {
    recorded.push({ at: options.now().toISOString(), query: maskQuery(pairs, maskSecret) });
    if (recorded.length > MAX_RECORDED) recorded = recorded.slice(-MAX_RECORDED);
  };

  const answer = (
    res: ServerResponse,
    base: BaseRequest,
    request: BookingKind,
    st: BookingState,
  ): void => {
    const lookup: UserLookup = findUser(st.data.accounts, base.token, base.driver);
    if (!lookup.found && lookup.status === BOOKING_STATUS.TOKEN_INVALID)
      return sendError(res, lookup.status, lookup.text);
    const user: BookingUser | undefined = lookup.found ? lookup.user : undefined;
    const refused = (): void => {
      if (!lookup.found) sendError(res, lookup.status, lookup.text);
    };

    switch (request.kind) {
      case 'login':
        if (user)
          return sendJson(res, 200, userForm(user, st.data.initialBoundingBox, options.config));
        if (!lookup.found && lookup.driverChoice)
          return sendJson(res, 200, driverChoiceForm(lookup.driverChoice));
        return refused();
      case 'bookingInfo':
        if (!user) return refused();
        return sendJson(res, 200, st.data.bookings[user.account.token]);
      case 'pushToken':
        if (!user) return refused();
        st.push.update(
          user.key,
          request.gateway,
          request.newDevice,
          options.now(),
          request.oldDevice,
        );
        return sendText(res, 200, 'OK');
      case 'details': {
        if (!user?.driver) return sendError(res, 403, DETAILS_DRIVERS_ONLY);
        const json = detailsJson(request.id, st.schedule, st.data.details);
        return json === undefined ? sendError(res, 404, NO_DETAILS) : sendJsonText(res, 200, json);
      }
      case 'schedule':
      case 'save':
      case 'saveState': {
        if (!user?.driver) return sendError(res, 403, DRIVERS_ONLY);
        const driver = String(user.driver.driver);
        if (request.kind === 'schedule') return sendJson(res, 200, st.schedule.view(driver));
        const result =
          request.kind === 'save'
            ? st.schedule.save(driver, request.date, {
                today: request.today,
                tomorrow: request.tomorrow,
              })
            : st.schedule.saveState(
                driver,
                request.date,
                request.id,
                request.arrived,
                request.done,
              );
        if (result.ok) return sendText(res, 200, 'OK');
        if (result.status === BOOKING_STATUS.SCHEDULE_REFUSED)
          return sendError(res, result.status, result.text);
        return sendJson(res, result.status, st.schedule.view(driver), result.text);
      }
    }
  };

  return {
    name: 'booking',
    prefix: BOOKING_PREFIX,
    handle(req, res, ctx: RequestContext) {
      if (ctx.url.pathname !== BOOKING_PREFIX) throw new HttpError(404, 'Not Found');
      if (req.method !== 'GET')
        throw new HttpError(405, 'Method Not Allowed: the booking server answers GET only');
      const st = current();
      const pairs = parseQuery(ctx.url.search);
      record(pairs);
      const parsed = parseBookingRequest(pairs);
      ctx.summary = summarize(parsed, pairs);
      if (!parsed.ok) return sendError(res, 400, parsed.text);
      answer(res, parsed.base, parsed.request, st);
    },
    reset() {
      state = load();
      recorded = [];
    },
    accounts: () => state.data.accounts,
    requests: () => recorded,
    pushTokens: () => state.push,
  };
}
