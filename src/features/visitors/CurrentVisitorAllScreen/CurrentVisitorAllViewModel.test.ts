/*
 * Checks how the full visitor list behaves when it is fetched again, once for visitors inside and
 * once for recent ones. A failed fetch must keep the rows and name its reason, and a good one must
 * replace them. The backend, the login and the online flag are set afresh before each test.
 */
import { ASHA, DevBackend } from '@test/devBackend';
import { limitedApi, LIST_FAILURE_CASES } from '@test/listFailures';
import { recordedAlerts } from '@test/screenFakes';

import { VisitData } from '@/features/visitors/models/VisitData';
import { isInternetAvailable } from '@/network/InternetChecker';

import { VisitorRepository } from '../VisitorRepository';
import { CurrentVisitorAllViewModel } from './CurrentVisitorAllViewModel';

let backend: DevBackend;
let vm: CurrentVisitorAllViewModel;

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.login(ASHA);
  isInternetAvailable.value = true;
  vm = new CurrentVisitorAllViewModel({ repository: new VisitorRepository(limitedApi()), alerts: recordedAlerts() });
});
afterEach(() => vm.dispose());

/**
 * Two rows, a count neither good reply has (5 inside, 3 recent), so kept rows cannot pass for
 * fetched ones.
 */
const handedOver = [new VisitData({ visitorId: 1, visitorFullName: 'A' }), new VisitData({ visitorId: 2 })];

// Each path is the one fetchVisitors calls for that flag.
describe.each([
  [true, 'Visitor/GetVisitors'],
  [false, 'Visitor/GetRecentVisitors'],
] as const)('the full list (current: %s), pulled', (isCurrent, path) => {
  it.each(LIST_FAILURE_CASES)('after $name keeps the visits handed over and says why', async ({ apply, failure }) => {
    vm.init(handedOver, isCurrent);
    await apply(backend, path);
    await vm.fetchVisitors();
    expect(vm.visits).toEqual(handedOver);
    expect(vm.list.status.failure).toBe(failure);
    expect(vm.list.fetching).toBe(false);
  });

  it('a good reply replaces the list and clears the failure', async () => {
    vm.init(handedOver, isCurrent);
    await backend.fault({ path: `/api/${path}`, status: 500 });
    // This fetch meets the 500 and the next one gets through, so the null failure below was
    // cleared, not merely never set.
    await vm.fetchVisitors();
    await vm.fetchVisitors();
    expect(vm.list.status.failure).toBeNull();
    expect(vm.visits.length).toBe(isCurrent ? 5 : 3);
  });
});
