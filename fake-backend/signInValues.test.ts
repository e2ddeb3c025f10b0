// The printed sign-in values come from the seed and sign in at its back end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeBackendControl } from './control';
import { createFakeBackend, type FakeBackend } from './server';
import { loadSeed } from './seed';
import { GeoDistance } from '../src/store/GeoDistance';
import { rampsAwayFromTestPosition, seedSignIns, signInValueLines } from './signInValues';

let backend: FakeBackend;
// Port 0 asks the system for any free port, so the requests below build their address from
// backend.url.
beforeAll(async () => {
  backend = await createFakeBackend({ port: 0 });
});
afterAll(() => backend.close());

const seed = loadSeed();

describe('the seed sign-in values', () => {
  it('name one account of every role, each accepted by its validation call', async () => {
    const signIns = seedSignIns(seed);
    // Comparing sets ignores order and repeats: two drivers still count as one role, while a
    // missing or an extra role fails.
    expect(new Set(signIns.map((s) => s.role))).toEqual(new Set(['driver', 'tow', 'dealer', 'body_shop', 'verifier']));
    await new FakeBackendControl(backend.url).reset();
    for (const signIn of signIns) {
      // A sign-in carries only the company's description, but drivervalidate takes its id, so the
      // id is looked up here. find takes the first match, so two companies with one description
      // would both resolve to the first one's id.
      const company = seed.companies.find((c) => c.description === signIn.company)!;
      const verifier = signIn.role === 'verifier';
      const answer = await fetch(`${backend.url}/api/${verifier ? 'verifiervalidate' : 'drivervalidate'}/`, {
        method: 'POST',
        headers: { Authorization: 'Token t', 'Content-Type': 'application/json' },
        body: JSON.stringify(verifier ? { username: signIn.username, password: signIn.password } : { company_id: String(company.id), user_id: signIn.username, password: signIn.password }),
      });
      // The username stands on both sides so that a failing comparison names the account that was
      // refused.
      expect([signIn.username, ((await answer.json()) as { results: unknown }).results]).toEqual([signIn.username, true]);
    }
  });

  it('print each account, the switch account and the test position', () => {
    const lines = signInValueLines(seed);
    // The role is padded to nine characters and followed by two spaces, so "driver" has five
    // spaces after it and "verifier" three.
    expect(lines).toContain('  driver     Brenmoor Express Haulers / T100 / D200');
    expect(lines).toContain('  verifier   Brenmoor Verification Team / vera / verify-me');
    expect(lines).toContain("Test position: 41.8781136, -87.6297982 (set the browser's location override to it)");
    expect(lines).toContain('  R03 Harbourside Rail Ramp (Brenmoor Express Haulers): 44.6488, -63.5752');
  });

  it('offer every ramp of the seed somewhere: some company works at each, found at the test position or at the position printed for it', () => {
    const worked = new Set(seed.operations.map((operation) => operation.ramp));
    expect(seed.ramps.map((ramp) => ramp.code).filter((code) => !worked.has(code))).toEqual([]);
    // This measures with the app's own GeoDistance, while rampsAwayFromTestPosition has its own
    // formula, so a disagreement between the two about a ramp shows up below.
    const within = (ramp: (typeof seed.ramps)[number], at: { latitude: number; longitude: number }) =>
      new GeoDistance(at.latitude, at.longitude, Number(ramp.latitude), Number(ramp.longitude)).isWithinRadius(Number(ramp.radius));
    const away = rampsAwayFromTestPosition(seed);
    expect(away.map((ramp) => ramp.code).sort()).toEqual(['R02', 'R03', 'R07', 'R21']);
    for (const ramp of seed.ramps) {
      const printed = away.find((entry) => entry.code === ramp.code);
      // A ramp printed as away is checked at its printed position, any other at the test position.
      // The code in the pair names the ramp that fails.
      expect([ramp.code, within(ramp, printed ?? seed.app.testPosition)]).toEqual([ramp.code, true]);
    }
  });
});
