// The results' and the report's values: dates, the map's position, and a delivery loaded
// once from the fake back end with its damages described from the seed catalogue.
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { Damage } from '../../store/Damage';
import { installCatalogue } from '../../store/reference-fixture';
import { currentLanguageCode, damageLine, deliveredText, deliveryRows, DeliveryReportScreenState, mapPosition } from './DeliveryReportState';

const api = useApiTestBackend();
const SEEDED = 'c0ffee00-0001-11ef-9a3b-0242ac120002';

describe('values of the results and the report', () => {
  // After trimming, only digits with an optional minus are accepted, which rules out the ISO date
  // and the fraction. The twenty nines pass that check but lie beyond what a `Date` can hold, so
  // the invalid date shows empty too.
  it.each<[string | null, string]>([
    ['1714554000000', '5/1/24 9:00'],
    ['1700000000000', '11/14/23 22:13'],
    ['  1714554000000 ', '5/1/24 9:00'],
    ['2024-05-01', ''],
    ['1714554000000.5', ''],
    ['', ''],
    [null, ''],
    ['99999999999999999999', ''],
  ])('date_delivered %j shows %j on a device in UTC', (value, shown) => {
    // The text is formatted in local time, so without a fixed zone the expected hours would depend
    // on the machine.
    vi.stubEnv('TZ', 'UTC');
    expect(deliveredText(value)).toBe(shown);
  });

  // Latitude is clamped and longitude wrapped: 95 becomes 90, but 190 becomes (190 + 180) % 360 -
  // 180 = -170. For -540.5 the first remainder is -0.5, and adding 360 before the second gives
  // 359.5, hence 179.5. 180 itself turns into -180, since the range excludes its upper end.
  it.each<[latitude: number | null, longitude: number | null, shown: { latitude: number; longitude: number } | null]>([
    [41.9, -87.65, { latitude: 41.9, longitude: -87.65 }],
    [95, 190, { latitude: 90, longitude: -170 }],
    [-120, -180, { latitude: -90, longitude: -180 }],
    [0, 180, { latitude: 0, longitude: -180 }],
    [10, -540.5, { latitude: 10, longitude: 179.5 }],
    [10, 720, { latitude: 10, longitude: 0 }],
    [null, -87.65, null],
    [41.9, null, null],
    [Number.NaN, 3, null],
  ])('a delivery at %j, %j is shown at %j', (latitude, longitude, shown) => {
    expect(mapPosition({ latitude, longitude })).toEqual(shown);
  });

  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['iw', 'he'],
    ['in', 'id'],
  ])('language %s is looked up as %s', (code, current) => {
    expect(currentLanguageCode(code)).toBe(current);
  });

  it('writes a damage line as its codes, then its description', () => {
    const damage = new Damage({ area: '01', damage_type: '02', severity: null });
    damage.description = 'Hood \n Dent \n \n';
    // The null severity still takes its place in the join, which leaves the trailing dot after
    // "01.02".
    expect(damageLine(damage)).toBe('01.02. \n\n Hood \n Dent \n \n');
  });
});

describe('DeliveryReportScreenState', () => {
  // Writes through `ApiService` objects other than the one the state object reads with, so the
  // numbers must be held outside the instance.
  async function signedIn(truck = 'T900', driver = 'D901') {
    await new ApiService().setTruckNumber(truck);
    await new ApiService().setDriverNumber(driver);
  }

  // `changed` does nothing here because these tests await `delivery` or call `describeDamage`
  // directly; only `start` notifies the view.
  const report = (id: string, languageCode = 'en') => new DeliveryReportScreenState(id, { changed: () => undefined }, new ApiService(), () => languageCode);

  it("shows the signed-in driver's numbers, not the answer's, and describes the seeded damage", async () => {
    vi.stubEnv('TZ', 'UTC');
    await signedIn();
    await installCatalogue();
    const delivery = await report(SEEDED).delivery;
    // D901 and T900 come from `signedIn`: `loadDelivery` overwrites both numbers after the fetch
    // and before the delivery is handed out.
    expect(deliveryRows(delivery)).toEqual([
      { label: 'Company', value: 'Brenmoor Express Haulers' },
      { label: 'Driver number', value: 'D901' },
      { label: 'Truck number', value: 'T900' },
      { label: 'Ramp', value: 'Lakeside Motors — Delivery Lot' },
      { label: 'Date inspected:', value: '5/1/24 9:00' },
    ]);
    expect(delivery.inspections!.flatMap((inspection) => inspection.dmgs!.map(damageLine))).toEqual(['03.07.2 \n\n Left front fender \n Missing part \n 1 to 3 inches\n']);
  });

  it.each([
    ['en', '01', 'Hood \n Dent \n 1 to 3 inches\n'],
    ['fr', '01', 'Capot \n Bosse \n De 1 à 3 pouces\n'],
    ['es', '12', 'Tapa del maletero \n Abolladura \n De 1 a 3 pulgadas\n'],
  ])('describes a damage in %s from the catalogue', async (language, area, text) => {
    await installCatalogue();
    // No delivery is fetched; the id only fills the constructor. Area, type and severity are
    // looked up separately and joined by newlines.
    expect(await report(SEEDED, language).describeDamage(new Damage({ area, damage_type: '02', severity: '2' }))).toBe(text);
  });

  it('describes by the codes on a device without the catalogue', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Without an installed catalogue each lookup falls back to its own code, so the text keeps its
    // three-part shape.
    expect(await report(SEEDED).describeDamage(new Damage({ area: '01', damage_type: '02', severity: '2' }))).toBe('01 \n 02 \n 2\n');
  });

  it('fetches once however often the screen asks, and again for a new screen', async () => {
    await signedIn();
    const screen = report(SEEDED);
    // The getter stores the promise before anything has been awaited, so both reads share one
    // request even though neither has finished.
    await Promise.all([screen.delivery, screen.delivery]);
    await screen.delivery;
    expect(await api.received('/api/deliveries/:id/')).toHaveLength(1);
    // The stored promise belongs to the state object, so a new one fetches again and can pick up
    // changed data.
    await report(SEEDED).delivery;
    expect(await api.received('/api/deliveries/:id/')).toHaveLength(2);
  });

  it('shows the load once started, a failure as failed, redrawing once each time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedIn();
    const redraws: string[] = [];
    const shown = (id: string) => {
      // Reads the state at the time of the call, which shows that `load` is replaced before the
      // view is told.
      const screen: DeliveryReportScreenState = new DeliveryReportScreenState(id, { changed: () => void redraws.push(screen.load.state) }, new ApiService(), () => 'en');
      return screen;
    };
    const screen = shown(SEEDED);
    expect(screen.load).toEqual({ state: 'loading' });
    await screen.start();
    // The second `start` reuses the stored promise, so no request is added, yet it sets `load` and
    // notifies again. That is the second "loaded" in the list of redraws.
    await screen.start();
    expect(screen.load.state === 'loaded' && screen.load.delivery.id).toBe(SEEDED);
    expect(await api.received('/api/deliveries/:id/')).toHaveLength(1);
    // Queued once the first screen has made its only request, so the failure goes to the second
    // screen.
    await api.next({ path: '/api/deliveries/:id/', status: 500, body: {} });
    const failing = shown(SEEDED);
    await failing.start();
    expect(failing.load).toEqual({ state: 'failed' });
    // "loading" is missing because it is the initial value, set without a call to `changed`.
    expect(redraws).toEqual(['loaded', 'loaded', 'failed']);
  });

  // The unknown delivery needs no rule, as the fake back end does not know that id. All three
  // cases end in the same error message.
  it.each([
    ['an unknown delivery', 'c0ffee00-ffff-11ef-9a3b-0242ac120002', null],
    ['an error answer', SEEDED, { path: '/api/deliveries/:id/', status: 500, body: {} }],
    ['a dropped connection', SEEDED, { path: '/api/deliveries/:id/', drop: true }],
  ])('fails the load on %s', async (_name, id, rule) => {
    await signedIn();
    if (rule) await api.next(rule);
    // `delivery` itself rejects; turning that into the failed state is left to `start`.
    await expect(report(id).delivery).rejects.toThrow('Error validating request');
  });

  it('leaves empty what the answer does not carry', async () => {
    await signedIn('T1', 'D1');
    await api.next({ path: '/api/deliveries/:id/', status: 200, body: { id: SEEDED, date_delivered: 'yesterday' } });
    const delivery = await report(SEEDED).delivery;
    // The order is company, driver, truck, ramp, date. Only the signed-in numbers are filled, and
    // "yesterday" is not a run of digits, so the date is empty as well.
    expect(deliveryRows(delivery).map((row) => row.value)).toEqual(['', 'D1', 'T1', '', '']);
    expect([mapPosition(delivery), delivery.inspections]).toEqual([null, null]);
  });
});
