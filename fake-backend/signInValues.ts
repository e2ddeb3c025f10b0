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

type Seed = Pick<FakeState, 'accounts' | 'companies' | 'app'>;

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

/** The lines `npm start` prints: one per account, the environment switch's account, and the test position. */
export function signInValueLines(seed: Seed): string[] {
  const { latitude, longitude } = seed.app.testPosition;
  return [
    'Sign in with (company / first value / second value):',
    ...seedSignIns(seed).map((s) => `  ${s.role.padEnd(9)}  ${s.company} / ${s.username} / ${s.password}`),
    ...seed.accounts.environmentAdmins.map((admin) => `  environment switch (tap the logo 11 times): ${admin.username} / ${admin.password} (${admin.groups.join(', ')})`),
    `Test position: ${latitude}, ${longitude} (set the browser's location override to it)`,
  ];
}
