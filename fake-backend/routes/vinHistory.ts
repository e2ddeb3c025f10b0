// The VIN history, served by the reporting host only.
import { badRequest, postedObject, withToken } from '../answers';
import { json, type Route } from '../router';

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/get-vin-history/',
    hosts: ['reporting'],
    handler: withToken((request, { state }) => {
      const vin = postedObject(request)?.vin;
      if (typeof vin !== 'string') return badRequest('"vin" must be a text');
      // A VIN without an entry is answered with status 200 and an empty list, so a vehicle never
      // inspected is no error for the caller.
      return json({ inspections: state.vin_histories[vin] ?? [] });
    }),
  },
];
