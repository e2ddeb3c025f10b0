/*
 * Checks how the cubit decides between its cached position and a fresh reading, which states it
 * emits, and when it follows the platform's position stream. A scripted geolocation supplies the
 * readings and permission answers and records the requests made, so the tests can tell a cached
 * answer from a new one. Emitted states are collected through a subscription and compared in
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../platform/location/index';
import type { ScriptedAnswer, ScriptedPermissions } from '../platform/location/scripted-geolocation';
import { FormatError } from '../store/GeoDistance';
import { LocationState } from './LocationState';
import { MILE_IN_DEGREES, scriptedLocation } from './location-test-support';

/**
 * At latitude and longitude 0 with a radius of 1 mile, so a longitude of n * MILE_IN_DEGREES lies
 * n miles from the ramp.
 */
const ramp = { code: 'R1', latitude: 0, longitude: 0, radius: 1 };

/**
 * Subscribes before the test acts; the list holds the states emitted from then on, without the
 * initial empty one.
 */
function cubitWith(answers: ScriptedAnswer[], permission?: ScriptedPermissions) {
  const { cubit, geolocation } = scriptedLocation<typeof ramp>(answers, permission);
  const states: LocationState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, geolocation, states };
}

describe('LocationCubit.currentPosition', () => {
  it('reads a position when it has none, and with no ramp answers it', async () => {
    const { cubit, geolocation, states } = cubitWith([{ latitude: 3, longitude: 4 }]);
    expect(await cubit.currentPosition()).toMatchObject({ latitude: 3, longitude: 4 });
    expect(states.map((s) => s.position?.latitude)).toEqual([3]);
    expect(geolocation.requests).toHaveLength(1);
  });

  it('answers the cached position 0.5 miles inside a 1-mile radius without asking the platform', async () => {
    const { cubit, geolocation } = cubitWith([{ latitude: 0, longitude: 0.5 * MILE_IN_DEGREES }]);
    await cubit.refreshPosition();
    cubit.selectRamp(ramp);
    expect((await cubit.currentPosition())?.longitude).toBeCloseTo(0.5 * MILE_IN_DEGREES, 9);
    // The one request is the refresh above; currentPosition added none, because 0.5 miles is
    // within the radius of 1.
    expect(geolocation.requests).toHaveLength(1);
  });

  // The first answer, 1.5 miles out, fails the radius check and leads to a second request. That
  // reading is answered as it comes, with no further check against the ramp.
  it('asks for a fresh position 1.5 miles away and emits it', async () => {
    const { cubit, geolocation, states } = cubitWith([
      { latitude: 0, longitude: 1.5 * MILE_IN_DEGREES },
      { latitude: 0, longitude: 0.1 * MILE_IN_DEGREES },
    ]);
    await cubit.refreshPosition();
    cubit.selectRamp(ramp);
    expect((await cubit.currentPosition())?.longitude).toBeCloseTo(0.1 * MILE_IN_DEGREES, 9);
    expect(geolocation.requests).toHaveLength(2);
    expect(cubit.state.position?.longitude).toBeCloseTo(0.1 * MILE_IN_DEGREES, 9);
    expect(states).toHaveLength(3); // position, ramp, fresh position
  });

  it('fails for a ramp without a radius', async () => {
    const { cubit } = cubitWith([{ latitude: 0, longitude: 0 }]);
    // The cast gets a null past the ramp's inferred type, as a stored ramp may lack its radius.
    // The position is read first; the failure comes from the distance check after it.
    cubit.selectRamp({ ...ramp, radius: null as unknown as number });
    await expect(cubit.currentPosition()).rejects.toEqual(new FormatError('Radius was null'));
  });
});

describe('LocationCubit states', () => {
  // States are compared by value. The second reading repeats the first and the copied ramp is a
  // new object with equal fields, so four calls emit only two states.
  it('emits nothing for a state equal to the current one', async () => {
    const { cubit, states } = cubitWith([
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ]);
    await cubit.refreshPosition();
    await cubit.refreshPosition();
    cubit.selectRamp(ramp);
    cubit.selectRamp({ ...ramp });
    expect(states).toHaveLength(2);
    expect(new LocationState(null, ramp).equals(new LocationState(null, { ...ramp }))).toBe(true);
    expect(String(cubit.state)).toBe('LocationState');
  });
});

describe('LocationCubit.startTracking', () => {
  const positionsOf = (states: LocationState[]) => states.map((s) => (s.position as Position).latitude);

  it('tracks when the permission is granted', async () => {
    const { cubit, geolocation, states } = cubitWith([], { state: 'granted' });
    await cubit.startTracking();
    geolocation.move(1, 1);
    geolocation.move(2, 2);
    expect(positionsOf(states)).toEqual([1, 2]);
  });

  // The permission request shows up as one geolocation request, but its reading of 9, 9 must not
  // reach the state: only the later move does.
  it('asks once when not yet granted, and tracks when the user grants it', async () => {
    const { cubit, geolocation, states } = cubitWith([{ latitude: 9, longitude: 9 }], { state: 'prompt', onPrompt: 'granted' });
    await cubit.startTracking();
    expect(geolocation.requests).toHaveLength(1);
    geolocation.move(1, 1);
    expect(positionsOf(states)).toEqual([1]);
  });

  // A refusal at the prompt has used one request. A lasting denial uses none, since the cubit asks
  // only while the permission may still be granted. Either way no watch is opened.
  it.each([
    ['refused at the prompt', { state: 'prompt', onPrompt: 'denied' } as ScriptedPermissions, 1],
    ['denied for good: never asks', { state: 'denied' } as ScriptedPermissions, 0],
  ])('does not track when %s', async (_name, permission, requests) => {
    const { cubit, geolocation } = cubitWith([], permission);
    await cubit.startTracking();
    expect(geolocation.watching).toBe(0);
    expect(geolocation.requests).toHaveLength(requests);
    expect(await cubit.hasPermission()).toBe(false);
  });

  // Closing must also end the platform watch; otherwise the stream would go on running for a cubit
  // that no longer emits.
  it('stops listening when closed', async () => {
    const { cubit, geolocation } = cubitWith([]);
    await cubit.startTracking();
    expect(geolocation.watching).toBe(1);
    cubit.close();
    expect(geolocation.watching).toBe(0);
  });
});
