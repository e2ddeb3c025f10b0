// Sign-in and sign-out of every role, the environment groups and the forced-update check.
import { badRequest, bearerToken, postedObject, text, withToken } from '../answers';
import { json, type Route } from '../router';

/**
 * A refused sign-in here is an ordinary answer with a false result or a message. The 400 is kept
 * for a posted body of the wrong shape.
 */
export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/drivervalidate/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      if (!body) return badRequest('A JSON object is expected');
      // All three fields must match on the same driver. The comparison is strict, so a company_id
      // posted as a number does not match one held as text.
      const found = state.accounts.drivers.some(
        (driver) => driver.company_id === body.company_id && driver.user_id === body.user_id && driver.password === body.password,
      );
      return json({ results: found });
    }),
  },
  {
    method: 'POST',
    path: '/api/verifiervalidate/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      if (!body) return badRequest('A JSON object is expected');
      // Without credentials the verifier signs in to a ramp with the token of the earlier sign-in.
      const verifier =
        'username' in body
          ? state.accounts.verifiers.find((v) => v.username === body.username && v.password === body.password)
          : state.accounts.verifiers.find((v) => v.token === bearerToken(request));
      // Both ways of signing in end here, so an unknown token is answered just like a wrong
      // password.
      if (!verifier) return json({ results: false });
      return json({ results: true, user: { id: verifier.id, token: verifier.token } });
    }),
  },
  {
    method: 'POST',
    path: '/api/verifier/logout/',
    handler: withToken(() => json({ results: true })),
  },
  {
    method: 'POST',
    path: '/api/dealer-logout/',
    handler: withToken((request) => {
      // The body only has to be an object; its fields are not read and no state changes.
      const body = postedObject(request);
      if (!body) return badRequest('A JSON object is expected');
      return json({ results: true });
    }),
  },
  {
    method: 'POST',
    path: '/api/get-env-groups/',
    handler: withToken((request, { state }) => {
      // A body that is no object becomes an empty one, so the call goes on to the lookup instead
      // of ending in a 400.
      const body = postedObject(request) ?? {};
      const admin = state.accounts.environmentAdmins.find((a) => a.username === text(body.username) && a.password === text(body.password));
      if (!admin) return json({ message: 'Invalid user name or password' });
      return json({ groups: admin.groups });
    }),
  },
  {
    method: 'POST',
    path: '/api/updateversion/',
    handler: withToken((request, { state }) => {
      const version = postedObject(request)?.current_version;
      if (typeof version !== 'number') return badRequest('"current_version" must be a number');
      // The minimum itself is still accepted: with a minimum of 12, version 11 is told to update
      // and 12 is not.
      return json({ update: version < state.app.minimumVersion });
    }),
  },
];
