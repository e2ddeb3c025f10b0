// The request list's logic against the fake back end and the seed catalogue's templates
// (RAIL-STD, then LOT-VERIFY): the ramp login and the grouping.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { TokenStore } from '../../app/TokenStore';
import { installCatalogue } from '../../store/reference-fixture';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { defaultVerificationRequestsServices, REFRESH_INTERVAL_MS, VerificationRequestsScreenState, type RequestsShown } from './VerificationRequestsState';

const backend = useApiTestBackend();

/**
 * Supplies the name 'Unknown' that reload() passes on for the last group.
 */
const english = LocalizedTextsDelegate.load({ languageCode: 'en' });

/**
 * Records how often the view was told and which kind was showing each time, so that a test can
 * check the order of states and not just the last one. The callback uses list before its
 * declaration has finished, which works because the constructor does not call changed().
 */
function makeList() {
  const seen = { changes: 0, shown: [] as RequestsShown['kind'][] };
  const list: VerificationRequestsScreenState = new VerificationRequestsScreenState(
    {
      changed: () => {
        seen.changes++;
        seen.shown.push(list.shown.kind);
      },
    },
    { ...defaultVerificationRequestsServices(), api: new ApiService() },
    () => english,
  );
  return { list, seen };
}

/**
 * Only the fields the grouping needs; the template name decides the group.
 */
const request = (id: number, template: string | null) => ({ id, damage_code_template_name: template, datetime_requested: null });
/**
 * Reduces groups to name and ids, so the comparisons cover order and membership and ignore the
 * other fields.
 */
const shape = (groups: { name: string; requests: readonly { id: number | null }[] }[]) => groups.map((group) => [group.name, group.requests.map((r) => r.id)]);

// The catalogue fills the local template table that loadGroups reads, so it has to be in place
// before any list is loaded.
beforeEach(async () => {
  await installCatalogue();
  await TokenStore.instance.saveToken('verifier-token-41');
});

describe('the ramp login', () => {
  // A case without a rule gets the fake back end's ordinary answer. All three must end alike,
  // since loginToRamp sets loggedIn in its finally block.
  it.each([
    ['an answer', undefined],
    ['a refusal', { status: 500 }],
    ['a lost connection', { drop: true }],
  ])('ends the login after %s, and sends no credentials', async (_name, rule) => {
    if (rule) await backend.next({ path: '/api/verifiervalidate/', ...rule });
    const { list, seen } = makeList();
    // Called directly rather than through start(), so no timer runs and no reload adds to the
    // single change counted below.
    await list.loginToRamp();
    expect([list.loggedIn, seen.changes]).toEqual([true, 1]);
    const sent = (await backend.only('/api/verifiervalidate/')).json as Record<string, unknown>;
    // Compares the complete set of keys, so any further field in the body would fail the test.
    expect(Object.keys(sent)).toEqual(['firebase_token']);
  });
});

describe('the groups', () => {
  it('follow the local templates, with the seed requests no template names last', async () => {
    // loadGroups does not look at loggedIn; only reload() does, so no login is needed here.
    expect(shape(await makeList().list.loadGroups('Unknown'))).toEqual([
      ['RAIL-STD', [304]],
      ['LOT-VERIFY', [303]],
      ['Unknown', [301]],
    ]);
  });

  // In the first case the answer order is 1, 2, 3, 4. RAIL-STD comes first among the templates and
  // collects 2 and 4, then LOT-VERIFY collects 1 and 3. In the third case a null name and a name
  // no template has share one group, still in answer order.
  it.each([
    [
      'the answer order within a group, template order across groups',
      [request(1, 'LOT-VERIFY'), request(2, 'RAIL-STD'), request(3, 'LOT-VERIFY'), request(4, 'RAIL-STD')],
      [['RAIL-STD', [2, 4]], ['LOT-VERIFY', [1, 3]]],
    ],
    ['no section for a template without requests', [request(1, 'LOT-VERIFY')], [['LOT-VERIFY', [1]]]],
    ['unknown and unset names together, last', [request(1, null), request(2, 'RAIL-STD'), request(3, 'Elsewhere')], [['RAIL-STD', [2]], ['Unknown', [1, 3]]]],
    ['an empty answer', [], []],
  ])('%s', async (_name, requests, expected) => {
    await backend.next({ method: 'GET', path: '/api/verifications-for-verifier/', body: { verification_requests: requests } });
    expect(shape(await makeList().list.loadGroups('Unknown'))).toEqual(expected);
  });

  // loadGroups lets the error through; turning it into the failed state is the work of reload().
  it('fails with the call when the back end refuses', async () => {
    await backend.next({ method: 'GET', path: '/api/verifications-for-verifier/', status: 500 });
    await expect(makeList().list.loadGroups('Unknown')).rejects.toThrow('error getting data');
  });
});

describe('the shown list', () => {
  it('loads once the login has ended, the spinner first, and a reload before it loads nothing', async () => {
    await backend.next({ path: '/api/verifiervalidate/', status: 500 });
    const { list, seen } = makeList();
    // Before the login this returns without telling the view, so it leaves no entry in seen.shown.
    await list.reload();
    expect(await backend.received('/api/verifications-for-verifier/', 'GET')).toHaveLength(0);
    await list.start();
    // Stops the real interval that start() set, which would otherwise outlive the test.
    list.dispose();
    // The first 'loading' is the initial state seen when the login ends, the second comes from the
    // start of the reload, and 'groups' from its answer.
    expect(seen.shown).toEqual(['loading', 'loading', 'groups']);
    expect(list.shown.kind === 'groups' && shape(list.shown.groups)).toEqual([
      ['RAIL-STD', [304]],
      ['LOT-VERIFY', [303]],
      ['Unknown', [301]],
    ]);
  });

  it('shows a refused load as failed, and only the latest of two overlapping loads', async () => {
    const { list } = makeList();
    await list.loginToRamp();
    await backend.next({ method: 'GET', path: '/api/verifications-for-verifier/', status: 500 });
    await list.reload();
    expect(list.shown).toEqual({ kind: 'failed' });

    // The refused load was number 1, so the delayed one is number 2 and the next number 3. When
    // the empty answer arrives late, 2 no longer equals the counter and it is dropped, leaving the
    // three seed groups.
    await backend.next({ method: 'GET', path: '/api/verifications-for-verifier/', body: { verification_requests: [] }, delayMs: 150 });
    const earlier = list.reload();
    await list.reload();
    // Without waiting for the slow load, the check would run before its answer had a chance to
    // overwrite the list.
    await earlier;
    expect(list.shown.kind === 'groups' && shape(list.shown.groups)).toHaveLength(3);
  });
});

describe('the reload timer', () => {
  it('runs every 20 seconds once started, and never for a list disposed before its start', async () => {
    // Only the interval functions are faked. Timeouts stay real, which the polling below relies
    // on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { list } = makeList();
      await list.start();
      // start() has already loaded once, so the timer's load is measured against this count.
      const before = (await backend.received('/api/verifications-for-verifier/', 'GET')).length;
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
      // The timer does not wait for the reload it starts, so the request has to be polled for.
      await expect.poll(async () => (await backend.received('/api/verifications-for-verifier/', 'GET')).length).toBe(before + 1);
      list.dispose();

      const closed = makeList().list;
      closed.dispose();
      await closed.start();
      // The count of 0 covers both lists: the first cleared its timer in dispose(), and the second
      // never set one. Its login did not run either, hence false.
      expect([vi.getTimerCount(), closed.loggedIn]).toEqual([0, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});
