import { describe, expect, it } from 'vitest';
import {
  isBookingInfo,
  isDriverChoiceResponse,
  isScheduleData,
  isUserLoginResponse,
} from './answer-checks';

const event = { time: '2026-12-24 10:00', place: 'Hotel', airportLock: false };
const booking = { pickup: event, recovery: event };
const channels = { cnc: 'cnc-1', map: 'map-1', location: 'loc-1' };
const user = { uuid: 'u-1', type: 'customer', name: 'Alex', channels };
const job = { id: 1, time: '09:00', driverInfo: [{ driver: 7, name: 'Sam' }] };
const day = (journal: unknown[]) => ({ date: '2026-12-23', journal });

describe('answer checks', () => {
  it.each([
    // booking information
    {
      check: isBookingInfo,
      name: 'a booking without optional members',
      value: booking,
      fits: true,
    },
    {
      check: isBookingInfo,
      name: 'a booking with every list and a relogin marker',
      value: {
        ...booking,
        changeRequests: [{ url: 'https://f.example', caption: 'Change' }],
        messages: [{ date: 'd', subject: 's', textMain: '<p>x</p>', textBelow: '' }],
        relogin: 1,
        extra: { kept: true },
      },
      fits: true,
    },
    {
      check: isBookingInfo,
      name: 'changeRequests 5',
      value: { ...booking, changeRequests: 5 },
      fits: false,
    },
    {
      check: isBookingInfo,
      name: 'changeRequests [null]',
      value: { ...booking, changeRequests: [null] },
      fits: false,
    },
    {
      check: isBookingInfo,
      name: 'messages [null]',
      value: { ...booking, messages: [null] },
      fits: false,
    },
    {
      check: isBookingInfo,
      name: 'a message whose text is a number',
      value: { ...booking, messages: [{ textMain: 1 }] },
      fits: false,
    },
    { check: isBookingInfo, name: 'no pick-up', value: { recovery: event }, fits: false },
    {
      check: isBookingInfo,
      name: 'a pick-up without time',
      value: { ...booking, pickup: { place: 'x' } },
      fits: false,
    },
    { check: isBookingInfo, name: 'an array', value: [booking], fits: false },
    // login answers
    { check: isUserLoginResponse, name: 'a user without messaging keys', value: user, fits: true },
    { check: isUserLoginResponse, name: 'uuid only', value: { uuid: 'u-1' }, fits: false },
    {
      check: isUserLoginResponse,
      name: 'channels without location',
      value: { ...user, channels: { cnc: 'c', map: 'm' } },
      fits: false,
    },
    {
      check: isUserLoginResponse,
      name: 'a bounding box of texts',
      value: { ...user, initialBoundingBox: { north: '1', east: 2, south: 3, west: 4 } },
      fits: false,
    },
    {
      check: isDriverChoiceResponse,
      name: 'two drivers, ids of both kinds',
      value: {
        drivers: [
          { driver: 7, name: 'Sam' },
          { driver: '12', name: 'Kim' },
        ],
      },
      fits: true,
    },
    {
      check: isDriverChoiceResponse,
      name: 'drivers [null]',
      value: { drivers: [null] },
      fits: false,
    },
    {
      check: isDriverChoiceResponse,
      name: 'a driver without a name',
      value: { drivers: [{ driver: 7 }] },
      fits: false,
    },
    // schedule
    {
      check: isScheduleData,
      name: 'a schedule with a job',
      value: { today: day([job]), tomorrow: day([]) },
      fits: true,
    },
    {
      check: isScheduleData,
      name: 'a job whose drivers hold null',
      value: { today: day([{ ...job, driverInfo: [null] }]), tomorrow: day([]) },
      fits: false,
    },
    {
      check: isScheduleData,
      name: 'a job without id',
      value: { today: day([{ time: '09:00', driverInfo: [] }]), tomorrow: day([]) },
      fits: false,
    },
  ])('$name: fits $fits', ({ check, value, fits }) => {
    expect((check as (v: unknown) => boolean)(value)).toBe(fits);
  });
});
