import { describe, expect, it } from 'vitest';
import { PendingDelivery } from './PendingDelivery';
import { RecordFormatError } from './values';

describe('PendingDelivery', () => {
  it.each([
    [{ company_id: 12 }, '12'],
    [{ company_id: '7' }, '7'],
    [{}, null],
  ])('reads the company id of %j as %j', (answer, companyId) => {
    expect(PendingDelivery.fromJson(answer).company_id).toBe(companyId);
  });

  it.each([
    [{ id: 1 }, null],
    [{ id: 1, details: [] }, []],
  ])('writes the vehicles of %j as %j', (answer, details) => {
    expect(PendingDelivery.fromJson(answer).toJson().details).toEqual(details);
  });

  it('reads and writes the vehicles in order with their three keys', () => {
    const json = PendingDelivery.fromJson({
      id: 501,
      load_number: 'L-7781',
      details: [
        { id: 1, pending_delivery_id: 501, vin: 'A' },
        { id: 2, pending_delivery_id: 501, vin: 'B' },
      ],
    }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'load_number', 'dealer_code', 'delivery_datetime', 'driver_id', 'driver_name', 'driver_number', 'driver_firebase_token', 'company_id', 'company_code', 'company_name', 'details']);
    expect(json.details).toEqual([
      { id: 1, pending_delivery_id: 501, vin: 'A' },
      { id: 2, pending_delivery_id: 501, vin: 'B' },
    ]);
  });

  it.each([[{ id: 'x' }], [{ details: [{ vin: 5 }] }]])('refuses %j', (answer) => {
    expect(() => PendingDelivery.fromJson(answer)).toThrow(RecordFormatError);
  });
});
