// The seed's accounts as a person signs in with them: the company to pick, the two
// values to type, and the role each one signs in as. `npm start` prints them, and the
// journeys sign in with them.
import type { FakeState } from './seed';

export type SeedRole = 'driver' | 'tow' | 'dealer' | 'body_shop' | 'verifier';

export interface SeedSignIn {
  role: SeedRole;
  /** The company's description, as the sign-in's company picker lists it. */
  company: string;
  username: string;
  password: string;
}

const ROLE_OF_TYPE: Record<string, SeedRole> = { TRUCK: 'driver', TOW: 'tow', DEALER: 'dealer', BODY: 'body_shop', verifier: 'verifier' };

type Seed = Pick<FakeState, 'accounts' | 'companies' | 'app' | 'ramps' | 'operations'>;

/** Every account of the seed, in the seed's order: the company accounts, then the verifiers. */
export function seedSignIns(seed: Seed): SeedSignIn[] {
  const byId = new Map(seed.companies.map((company) => [String(company.id), company]));
  const signIns: SeedSignIn[] = [];
  for (const account of seed.accounts.drivers) {
    const company = byId.get(account.company_id);
    const role = ROLE_OF_TYPE[String(company?.type_code)];
    if (!company || !role) throw new Error(`The seed account ${account.user_id} names no company of a known type (${account.company_id})`);
    signIns.push({ role, company: String(company.description), username: account.user_id, password: account.password });
  }
  const team = seed.companies.find((company) => company.type_code === 'verifier');
  if (team) {
    for (const verifier of seed.accounts.verifiers) {
      signIns.push({ role: 'verifier', company: String(team.description), username: verifier.username, password: verifier.password });
    }
  }
  return signIns;
}

/** The first account of a role. */
export function seedSignIn(seed: Seed, role: SeedRole): SeedSignIn {
  const found = seedSignIns(seed).find((signIn) => signIn.role === role);
  if (!found) throw new Error(`The seed has no account of the role ${role}`);
  return found;
}

const EARTH_RADIUS_MILES = 3958.756;

/** Great-circle distance in miles, as the app measures a ramp's radius. */
function milesBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const h = Math.sin(radians(b.latitude - a.latitude) / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(radians(b.longitude - a.longitude) / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.sqrt(h));
}

export interface RampElsewhere {
  code: string;
  description: string;
  /** The companies with an operation there. */
  companies: string[];
  latitude: number;
  longitude: number;
}

/** The ramps some company works at whose radius leaves the test position out: the ramp form offers them only at their own position. */
export function rampsAwayFromTestPosition(seed: Pick<Seed, 'app' | 'ramps' | 'operations'>): RampElsewhere[] {
  const away: RampElsewhere[] = [];
  for (const ramp of seed.ramps) {
    const companies = [...new Set(seed.operations.filter((operation) => operation.ramp === ramp.code).map((operation) => String(operation.company_name)))];
    const position = { latitude: Number(ramp.latitude), longitude: Number(ramp.longitude) };
    if (companies.length === 0 || milesBetween(seed.app.testPosition, position) < Number(ramp.radius)) continue;
    away.push({ code: String(ramp.code), description: String(ramp.description), companies, ...position });
  }
  return away;
}

/** The lines `npm start` prints: one per account, the environment switch's account, the test position, and the ramps away from it. */
export function signInValueLines(seed: Seed): string[] {
  const { latitude, longitude } = seed.app.testPosition;
  const away = rampsAwayFromTestPosition(seed);
  return [
    'Sign in with (company / first value / second value):',
    ...seedSignIns(seed).map((s) => `  ${s.role.padEnd(9)}  ${s.company} / ${s.username} / ${s.password}`),
    ...seed.accounts.environmentAdmins.map((admin) => `  environment switch (tap the logo 11 times): ${admin.username} / ${admin.password} (${admin.groups.join(', ')})`),
    `Test position: ${latitude}, ${longitude} (set the browser's location override to it)`,
    ...(away.length > 0 ? ['The ramps away from it are offered at their own position instead:'] : []),
    ...away.map((ramp) => `  ${ramp.code} ${ramp.description} (${ramp.companies.join(', ')}): ${ramp.latitude}, ${ramp.longitude}`),
  ];
}
