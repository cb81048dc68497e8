/*
 * Checks which station page counts as the owner of the audio handler and which changes listeners
 * hear. The controller is used alone, without a handler, so the stopped and empty marks are
 * selected by hand.
 */
import { describe, expect, test } from 'vitest';
import { recordEquals } from '../core/equality.ts';
import { ActiveStationController, type ActiveStationState } from './active-station.ts';

/**
 * Subscribing does not replay the current state, so the list holds only what is published
 * afterwards.
 */
function recording() {
  const controller = new ActiveStationController();
  const seen: (string | undefined)[] = [];
  controller.subscribe((s) => seen.push(s.stationId));
  return { controller, seen };
}

describe('ActiveStationController', () => {
  test('starts with no station', () => {
    expect(new ActiveStationController().state.stationId).toBeUndefined();
  });

  // The first select equals the starting state and is still heard; the repeated route is dropped
  // by the record comparison.
  test('the first change is published even when equal, later equal ones are not', () => {
    const { controller, seen } = recording();
    controller.select(undefined);
    controller.select('/radio-a');
    controller.select('/radio-a');
    expect(seen).toEqual([undefined, '/radio-a']);
  });

  // Null and a left-out argument both fall back to the current route, which then equals the state
  // and is not published.
  test('select with none keeps the current route and publishes nothing new', () => {
    const { controller, seen } = recording();
    controller.select('/radio-a');
    controller.select(null);
    controller.select();
    expect(seen).toEqual(['/radio-a']);
    expect(controller.state.stationId).toBe('/radio-a');
  });

  test('a restart runs route, stopped, route', () => {
    const { controller, seen } = recording();
    controller.select('/radio-a');
    controller.select('/radio-b');
    controller.select('stopped');
    controller.select('/radio-b');
    expect(seen).toEqual(['/radio-a', '/radio-b', 'stopped', '/radio-b']);
  });

  // The empty string is not nullish, so it replaces the station id instead of keeping the current
  // one.
  test('neither stopped nor the empty mark makes a route active', () => {
    const controller = new ActiveStationController();
    controller.select('stopped');
    expect(controller.isActive('/radio-a')).toBe(false);
    controller.select('');
    expect(controller.isActive('/radio-a')).toBe(false);
    controller.select('/radio-a');
    expect(controller.isActive('/radio-a')).toBe(true);
  });

  test('states are equal by station id', () => {
    const state = (stationId: string | undefined): ActiveStationState => ({ stationId });
    expect(recordEquals(state('/a'), state('/a'))).toBe(true);
    expect(recordEquals(state('/a'), state('/b'))).toBe(false);
    expect(recordEquals(state(undefined), state(undefined))).toBe(true);
  });
});
