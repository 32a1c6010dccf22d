/*
 * Tests the view models of the details page and of the full list side by side, because what the
 * first one returns on closing is what the second has to act on. The backend is a test one, reset
 * and logged in before each test. Navigation is a recorded fake: it answers the confirm dialog
 * from a prepared list, and finishLast plays the part of an opened page closing with a result.
 * Alerts are recorded too, so a test can compare the exact messages.
 */
import { ASHA, DevBackend } from '@test/devBackend';
import { recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { CurrentVisitorAllViewModel } from '@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllViewModel';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { isInternetAvailable } from '@/network/InternetChecker';

import { VisitorDetailsViewModel } from './VisitorDetailsViewModel';

const CHECKOUT = 'Visitor/CheckoutVisitor';

let backend: DevBackend;
let alerts: ReturnType<typeof recordedAlerts>;
/**
 * The backend's visitors who are inside, five of them: the tests below expect four after a real
 * check-out and five when none took place.
 */
let inside: VisitData[];

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  const { userId } = await backend.login(ASHA);
  // An offline test may have left this false, and the fetch below needs it true.
  isInternetAvailable.value = true;
  alerts = recordedAlerts();
  inside = (await new VisitorRepository().getVisitorList({ staffId: userId, search: '' })).data ?? [];
  // Takes the login and the fetch above out of the request log. Otherwise the single GetVisitors
  // request expected further down would be counted as two.
  await backend.clearRequests();
});

/**
 * Cuts each alert down to its text and whether it was an error, the two things the expectations
 * compare.
 */
const shown = () => alerts.shown.map((s) => [s.text, s.kind === 'error']);
/** the page's view model, whose check-out question is answered `answers` in turn */
function details(
  visit: VisitData,
  answers: unknown[] = [true],
): { vm: VisitorDetailsViewModel; nav: RecordedNavigation } {
  const nav = recordedNavigation(answers);
  return { vm: new VisitorDetailsViewModel('page-3', visit, { alerts, navigation: nav }), nav };
}
const closes = (nav: RecordedNavigation) => nav.steps.filter((s) => s.kind === 'closePage');

describe('VisitorDetailsViewModel', () => {
  it('a check-out asks first, shows the message and closes exactly this page with true', async () => {
    const { vm, nav } = details(inside[0]!);
    await vm.checkoutVisitor();
    // The dialog has to be the very first step, which shows that the question came before anything
    // else.
    expect(nav.steps[0]).toMatchObject({ kind: 'dialog', route: 'ConfirmDialog' });
    expect(shown()).toEqual([['Visitor checked out successfully', false]]);
    // The id is the one details() passed in, and true is the value that makes the list behind
    // fetch again.
    expect(closes(nav)).toEqual([{ kind: 'closePage', pageId: 'page-3', value: true }]);
    expect(vm.checkOut.busy.value).toBe(false);
  });

  it('a check-out the user does not confirm sends nothing', async () => {
    const { vm, nav } = details(inside[0]!, [false]);
    await vm.checkoutVisitor();
    // A false answer makes checkoutVisitor return before it runs the check-out, so there is
    // neither a request nor a closed page.
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
    expect(closes(nav)).toEqual([]);
  });

  // The third column says whether the visit is checked out once beforehand. In the first case a
  // second view model then tries the same visit and the backend refuses it; a visit without an id
  // ends with no message at all. The visits are wrapped in functions because this table is built
  // before beforeEach has filled inside.
  it.each([
    ['a refused check-out', () => inside[0]!, true, [['This visitor has already checked out', true]]],
    ['a visit without an id', () => new VisitData({ visitorFullName: 'No id' }), false, []],
  ])('%s keeps the page open', async (_case, visit, first, expected) => {
    if (first) await details(visit()).vm.checkoutVisitor();
    // Removes the success message of the preparing check-out, so only the second attempt is
    // compared.
    alerts.clear();
    const { vm, nav } = details(visit());
    await vm.checkoutVisitor();
    expect(shown()).toEqual(expected);
    expect(closes(nav)).toEqual([]);
  });

  it('offline: the check-out waits on the phone, the page closes with true, nothing is sent', async () => {
    isInternetAvailable.value = false;
    // Stands in for the outbox, so the test sees what would be queued without storing anything.
    const checkOut = jest.fn(() => Promise.resolve());
    const nav = recordedNavigation([true]);
    const vm = new VisitorDetailsViewModel('page-3', inside[0]!, { alerts, navigation: nav, outbox: { checkOut } });
    await vm.checkoutVisitor();
    expect(checkOut).toHaveBeenCalledWith({ visit: inside[0], outboxId: undefined });
    expect(shown()).toEqual([['Checked out on this phone. It will be uploaded when the connection is back.', false]]);
    expect(closes(nav)).toEqual([{ kind: 'closePage', pageId: 'page-3', value: true }]);
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
  });

  it('an edit made from the page is shown there and handed back', () => {
    const { vm, nav } = details(inside[0]!);
    vm.openEdit();
    expect(nav.opened()).toEqual(['AddVisitor']);
    // copyWith makes a new visit and leaves inside[0] as it was, so the new name can only come
    // from the result handed back.
    nav.finishLast(inside[0]!.copyWith({ visitorFullName: 'Edited' }));
    expect(vm.visit.visitorFullName).toBe('Edited');
  });
});

describe('CurrentVisitorAllViewModel', () => {
  it('shows a copy of the list it was given; seven visits show all seven', () => {
    const seven = Array.from({ length: 7 }, (_, i) => new VisitData({ visitorId: i + 1 }));
    const vm = new CurrentVisitorAllViewModel({ alerts });
    vm.init(seven, true);
    // Shortens the caller's array after init. The view model still has seven rows because it
    // spread them into an array of its own.
    seven.pop();
    expect(vm.visits).toHaveLength(7);
  });

  it('pull to refresh replaces the recent list with the backend one; offline it keeps it and says so', async () => {
    const vm = new CurrentVisitorAllViewModel({ alerts });
    vm.init([new VisitData({ visitorId: 99 })], false);
    // The offline fetch goes first, while the made-up visit 99 is the only row. That it survives
    // shows the failure kept the list; the online fetch afterwards swaps it for three others.
    isInternetAvailable.value = false;
    await vm.fetchVisitors();
    expect(vm.visits.map((v) => v.visitorId)).toEqual([99]);
    expect(vm.list.status.failure).toBe('offline');
    isInternetAvailable.value = true;
    await vm.fetchVisitors();
    expect(vm.visits.map((v) => v.visitorFullName)).toEqual(['Anita Joshi', 'Kiran Iyer', 'Pooja Shah']);
  });

  it("the cards' check-out asks, works, and the list is fetched again", async () => {
    const vm = new CurrentVisitorAllViewModel({ alerts, navigation: recordedNavigation([true]) });
    vm.init(inside, true);
    await vm.checkoutVisitor(inside[0]!);
    // checkoutVisitor starts the new fetch without waiting for it, so the awaited call can end
    // with five rows still shown. The test has to wait for the fourth-row state on its own.
    await waitUntil(() => vm.visits.length === 4, 'the list fetched after the check-out');
    expect(shown()[0]).toEqual(['Visitor checked out successfully', false]);
  });

  it('offline the check-out waits on the phone as on the tab', async () => {
    isInternetAvailable.value = false;
    const checkOut = jest.fn(() => Promise.resolve());
    const vm = new CurrentVisitorAllViewModel({ alerts, navigation: recordedNavigation([true]), outbox: { checkOut } });
    vm.init(inside, true);
    await vm.checkoutVisitor(inside[0]!);
    expect(checkOut).toHaveBeenCalledWith({ visit: inside[0], outboxId: undefined });
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
  });

  it('details closed after a check-out there fetch the list; an edit there is put in place', async () => {
    const nav = recordedNavigation();
    const vm = new CurrentVisitorAllViewModel({ alerts, navigation: nav });
    vm.init(inside, true);
    vm.openDetails(inside[1]!);
    // A visit as the result is put into the list in place, with no fetch.
    nav.finishLast(inside[1]!.copyWith({ visitorFullName: 'Edited there' }));
    expect(vm.visits[1]?.visitorFullName).toBe('Edited there');
    vm.openDetails(inside[0]!);
    nav.finishLast(true);
    // Nobody was really checked out on the backend, so there are five rows before and after. The
    // request count below is therefore what proves the fetch, and that the earlier edit caused
    // none.
    await waitUntil(() => vm.visits.length === 5 && !vm.list.fetching, 'the list fetched again');
    expect(await backend.requests('Visitor/GetVisitors')).toHaveLength(1);
  });

  it('applyUpdatedVisitor replaces the matching visit and ignores one that is not shown', () => {
    const vm = new CurrentVisitorAllViewModel({ alerts });
    vm.init(inside, true);
    let notified = 0;
    vm.addListener(() => notified++);
    vm.applyUpdatedVisitor(inside[1]!.copyWith({ visitorFullName: 'Edited' }));
    // No row has this id, so nothing is replaced and no listener is called, which leaves the count
    // at 1.
    vm.applyUpdatedVisitor(new VisitData({ visitorId: 12345 }));
    expect(vm.visits[1]?.visitorFullName).toBe('Edited');
    expect(notified).toBe(1);
  });
});
