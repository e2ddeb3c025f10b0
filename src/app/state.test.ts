/*
 * Checks the process-wide state object that the cases share, so their order counts: the first
 * expects the values of a fresh start, and the later two each put back the role or token they
 * changed. Reads go through getters, which fill in the token and the records on first use.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../platform/config/index';
import { Damage } from '../store/Damage';
import { Inspection } from '../store/Inspection';
import { appState, DEFAULT_SCREEN_WIDTH } from './state';

describe('process-wide state', () => {
  it('starts signed out, with the configured default token and fresh records on first use', () => {
    expect([appState.isDriver, appState.isTowCompany, appState.isDealer, appState.isBodyShop, appState.isVerifier]).toEqual(Array(5).fill(false));
    expect(appState.authToken).toBe(settings().defaultToken);
    expect(settings().defaultToken).not.toBe('');
    expect(appState.currentDelivery).toBeNull();
    expect(appState.currentInspection).toEqual(new Inspection());
    // The getter keeps the record it creates; with a new one per read, edits would be lost
    // although the equality check above still passed.
    expect(appState.currentInspection).toBe(appState.currentInspection);
    expect(appState.currentDamage).toEqual(new Damage());
    expect(appState.listedDealerInspections).toBeNull();
    expect(appState.screenWidth ?? DEFAULT_SCREEN_WIDTH).toBe(500);
  });

  it('sets exactly one role flag, and none for no role', () => {
    appState.setRole('body_shop');
    expect([appState.isDriver, appState.isTowCompany, appState.isDealer, appState.isBodyShop, appState.isVerifier]).toEqual([false, false, false, true, false]);
    appState.setRole(null);
    expect([appState.isDriver, appState.isTowCompany, appState.isDealer, appState.isBodyShop, appState.isVerifier]).toEqual(Array(5).fill(false));
  });

  it('returns to the default token after a verifier token, and keeps it out of printed state', () => {
    appState.authToken = 'verifier-token';
    expect(appState.authToken).toBe('verifier-token');
    // The token sits in a #private field, which JSON.stringify skips.
    expect(JSON.stringify(appState)).not.toContain('verifier-token');
    appState.resetAuthToken();
    expect(appState.authToken).toBe(settings().defaultToken);
  });
});
