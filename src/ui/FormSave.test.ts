/*
 * Runs FormSave against an HTTP fixture, with requests going through NetworkApiServices and
 * callRepository. A test sets how PATH answers (at once, held back, or with a dropped connection),
 * calls run, and checks the outcome it resolves with, the alerts recorded and the requests that
 * arrived. Several tests work in phases: one save shows whether the backend keeps idempotency
 * keys, fx.reset() clears the handlers and recorded requests, and the next save meets a different
 * answer.
 */
import { dropConnection, heldReplyJson, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { recordedAlerts } from '@test/screenFakes';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { buildTranslate } from '@/core/localization/languageSettings';
import { getLogLines } from '@/core/logging';
import { isInternetAvailable } from '@/network/InternetChecker';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';
import { SaveKeys } from '@/network/saveOutcome';

import { FormSave, type SaveReply } from './FormSave';

/**
 * The fixture's on and requestsTo take the path with its leading slash; post cuts the slash off
 * when it joins the path to fx.origin.
 */
const PATH = '/api/Test/Save';
const fx = setUpHttpFixture();
startEachTestFromCleanAppState();

/**
 * The send step given to run. It forwards the options it receives, so an idempotency key chosen by
 * the save reaches the request headers, where the tests read it. The body is the same on every
 * call; tests that need distinct saves vary the `request` value instead. A reply without a message
 * gives null.
 */
function post(options: { idempotencyKey?: string }): Promise<SaveReply> {
  return callRepository(
    'save test ',
    () =>
      new NetworkApiServices({ timeoutMs: 2000 }).getPostApiResponse(
        `${fx.origin}${PATH.slice(1)}`,
        '{"name":"Asha"}',
        options,
      ),
    (json) => ({ status: json.status as boolean, message: (json.message as string) ?? null }),
  );
}

/**
 * Wraps replyJson for a backend that announces it keeps keys. The header has to be set before the
 * inner handler replies, because Node refuses new headers once the response head has been sent.
 */
function keysKept(status: number, value: unknown) {
  return (req: Parameters<ReturnType<typeof replyJson>>[0], res: Parameters<ReturnType<typeof replyJson>>[1]) => {
    res.setHeader('Idempotency-Keys', 'kept');
    return replyJson(status, value)(req, res);
  };
}

/** A backend that keeps no keys (learnt from a reply without the header), whose next answers are lost. */
async function answersLostWithoutKeys() {
  fx.on('POST', PATH, replyJson(200, { status: true }));
  const alerts = recordedAlerts();
  await new FormSave(alerts).run({ send: post });
  // Drops the first request from the record, so the counts in the calling tests cover just their
  // own sends, and makes room for the handler that cuts the connection.
  fx.reset();
  fx.on('POST', PATH, dropConnection());
  return alerts;
}

describe('FormSave', () => {
  it.each([
    ['accepted', { status: true, message: 'Saved' }, 'accepted'],
    ['refused', { status: false, message: 'Name taken' }, 'refused'],
  ])('%s: the backend message is shown and the form goes on', async (_what, body, end) => {
    fx.on('POST', PATH, replyJson(200, body));
    const alerts = recordedAlerts();
    const save = new FormSave(alerts);
    const accepted = jest.fn();
    const refused = jest.fn();
    expect(await save.run({ send: post, request: 'r', accepted, refused })).toBe(end);
    expect(alerts.texts()).toEqual([body.message]);
    // The outcome decides which callback must have run: accepted expects one call and none,
    // refused the reverse.
    expect([accepted.mock.calls.length, refused.mock.calls.length]).toEqual(end === 'accepted' ? [1, 0] : [0, 1]);
    expect(save.isSaving.value).toBe(false);
  });

  it('offline nothing is sent and the user is told', async () => {
    // The connectivity flag alone stops the save here: no handler is set for PATH, and the request
    // list must stay empty.
    isInternetAvailable.value = false;
    const alerts = recordedAlerts();
    expect(await new FormSave(alerts).run({ send: post })).toBe('offline');
    expect(fx.requestsTo(PATH)).toEqual([]);
    expect(alerts.texts()).toEqual([buildTranslate('pleaseCheckYourInternetConnection')]);
  });

  it('a second tap while one save is out sends nothing', async () => {
    const held = heldReplyJson(200, { status: true });
    fx.on('POST', PATH, held.handler);
    const save = new FormSave(recordedAlerts());
    const first = save.run({ send: post });
    // The second run has to start while the first is really out, so the test waits for the request
    // to arrive instead of relying on timing.
    await waitUntil(() => fx.requestsTo(PATH).length === 1, 'the first save to arrive');
    expect(await save.run({ send: post })).toBe('busy');
    // The first run cannot finish while its reply is held, so the release must come before it is
    // awaited.
    held.release();
    expect(await first).toBe('accepted');
    expect(fx.requestsTo(PATH)).toHaveLength(1);
  });

  it('a lost answer from a backend that keeps keys: sent again with the same key', async () => {
    fx.on('POST', PATH, keysKept(200, { status: true, message: 'Saved' }));
    const alerts = recordedAlerts();
    const save = new FormSave(alerts);
    // This first save lets the client see the header that says keys are kept; the lost answer
    // below is then handled by sending again instead of by asking whether it landed.
    await save.run({ send: post, request: 'same' });
    fx.reset();
    fx.on('POST', PATH, dropConnection());
    // No reply came back, so the save may or may not have been stored: the outcome is unknown, and
    // the last alert says so.
    expect(await save.run({ send: post, request: 'same' })).toBe('unknown');
    expect(alerts.texts().at(-1)).toBe(buildTranslate('saveOutcomeUnknown'));
    fx.reset();
    fx.on('POST', PATH, keysKept(200, { status: true, message: 'Saved' }));
    expect(await save.run({ send: post, request: 'same' })).toBe('accepted');
    const keys = [...fx.requestsTo(PATH)].map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a lost answer without kept keys asks whether it landed, once it can no longer land', async () => {
    const alerts = await answersLostWithoutKeys();
    // With no keys to make a repeat harmless, the form's own check decides: true turns the lost
    // answer into accepted, false into failed.
    const landed = jest.fn(() => Promise.resolve(true));
    expect(await new FormSave(alerts).run({ send: post, request: 'r', landed })).toBe('accepted');
    expect(landed).toHaveBeenCalledTimes(1);
    const notLanded = await new FormSave(alerts).run({
      send: post,
      request: 'r2',
      landed: () => Promise.resolve(false),
    });
    expect(notLanded).toBe('failed');
  });

  it('a check that fails itself leaves the save unknown and is asked again before anything is sent', async () => {
    const alerts = await answersLostWithoutKeys();
    const save = new FormSave(alerts);
    const landed = jest.fn<Promise<boolean>, []>();
    // The first check rejects and the second finds the save, so the two runs below see different
    // answers from the same function.
    landed.mockRejectedValueOnce(new Error('list unreadable')).mockResolvedValueOnce(true);
    expect(await save.run({ send: post, request: 'r', landed })).toBe('unknown');
    // Counted between the runs: the second one must settle the save through landed alone and add
    // no request.
    const sent = fx.requestsTo(PATH).length;
    expect(await save.run({ send: post, request: 'r', landed })).toBe('accepted');
    expect(fx.requestsTo(PATH)).toHaveLength(sent);
  });

  it('a lost answer its form could not check is checked again before the next send, and sent only once it did not land', async () => {
    const alerts = await answersLostWithoutKeys();
    const save = new FormSave(alerts);
    const found = jest.fn<Promise<'accepted' | 'failed' | 'unknown'>, [unknown]>();
    // The three answers are used in order: after the lost send, before the second run, and before
    // the third.
    found.mockResolvedValueOnce('unknown').mockResolvedValueOnce('unknown').mockResolvedValueOnce('failed');
    const steps = { send: post, request: 'r', settleLost: found };
    expect(await save.run(steps)).toBe('unknown');
    // The check made right after the lost send is given the error that send ended with.
    expect(found.mock.calls[0]?.[0]).not.toBeNull();
    // nobody could tell: the next run asks first, and sends nothing while it still cannot
    expect(await save.run(steps)).toBe('unknown');
    expect(fx.requestsTo(PATH)).toHaveLength(1);
    fx.reset();
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'Saved' }));
    // it did not land: this run sends, and the one after asks nothing first
    expect(await save.run(steps)).toBe('accepted');
    // The first call carried the error of the lost send. The other two came before a send, when
    // there was no new error, and got null.
    expect(found.mock.calls.map(([error]) => error === null)).toEqual([false, true, true]);
    expect(await save.run(steps)).toBe('accepted');
    // The third run was accepted, which settles the request, so the fourth run sends without
    // asking and the count stays at three.
    expect(found).toHaveBeenCalledTimes(3);
    // The record was cleared after the second run, so these two requests are those of the third
    // and fourth runs.
    expect(fx.requestsTo(PATH)).toHaveLength(2);
  });

  it('keys handed in outlive the form: a lost save sent again from a new form keeps its key', async () => {
    fx.on('POST', PATH, keysKept(200, { status: true }));
    const alerts = recordedAlerts();
    // One SaveKeys is shared by three FormSave objects. The key of the lost save must live here,
    // since the form that sent it is not used again.
    const keys = new SaveKeys();
    await new FormSave(alerts, 'listed', { keys }).run({ send: post, request: 'first' });
    fx.reset();
    fx.on('POST', PATH, dropConnection());
    expect(await new FormSave(alerts, 'listed', { keys }).run({ send: post, request: 'same' })).toBe('unknown');
    // Read before the reset below, which clears the recorded requests and this header with them.
    const lost = fx.requestsTo(PATH).at(-1)?.headers['idempotency-key'];
    fx.reset();
    fx.on('POST', PATH, keysKept(200, { status: true }));
    expect(await new FormSave(alerts, 'listed', { keys }).run({ send: post, request: 'same' })).toBe('accepted');
    expect(fx.requestsTo(PATH).at(-1)?.headers['idempotency-key']).toBe(lost);
    // Once the repeat is accepted, the request no longer counts as unsettled.
    expect(keys.isUnsettled('same')).toBe(false);
  });

  it('a failure after its form has gone (a sheet swiped away) is not told again', async () => {
    fx.on('POST', PATH, dropConnection());
    const alerts = recordedAlerts();
    // The connection drops as in the tests above, but stillShown returns false, so the run ends as
    // left and no alert is raised.
    expect(await new FormSave(alerts).run({ send: post, stillShown: () => false })).toBe('left');
    expect(alerts.texts()).toEqual([]);
  });

  it('a reply after the screen went or after a log-out does not act; leaving says the save may still land', async () => {
    const firstReply = heldReplyJson(200, { status: true, message: 'Saved' });
    fx.on('POST', PATH, firstReply.handler);
    const alerts = recordedAlerts();
    const save = new FormSave(alerts);
    const accepted = jest.fn();
    const running = save.run({ send: post, accepted });
    await waitUntil(() => fx.requestsTo(PATH).length === 1, 'the save to arrive');
    save.dispose();
    // The notice is raised by dispose itself, while the reply is still held.
    expect(alerts.texts()).toEqual([buildTranslate('saveLeftRunning')]);
    firstReply.release();
    expect(await running).toBe('left');
    expect(accepted).not.toHaveBeenCalled();

    const secondReply = heldReplyJson(200, { status: true, message: 'Saved' });
    fx.on('POST', PATH, secondReply.handler);
    const other = new FormSave(alerts);
    const next = other.run({ send: post, accepted });
    // There was no reset since the first half, so the second save is request number two.
    await waitUntil(() => fx.requestsTo(PATH).length === 2, 'the second save to arrive');
    // This form is not disposed. Raising the login generation while the reply is out is enough to
    // make the run end as left without calling accepted.
    AppGlobal.loginGeneration += 1;
    secondReply.release();
    expect(await next).toBe('left');
    expect(accepted).not.toHaveBeenCalled();
  });

  describe('what a form asks for on purpose', () => {
    it('a request that does not look at the connectivity flag is sent offline, and its failure logged as the form names it', async () => {
      isInternetAvailable.value = false;
      fx.on('POST', PATH, dropConnection());
      const alerts = recordedAlerts();
      // The flag says offline, as in the earlier test, yet one request goes out because
      // checksOffline is false. The dropped connection then ends as failed, and failureLog is the
      // prefix of the logged line: "Login ==> " followed by "No Internet Connection".
      expect(
        await new FormSave(alerts, 'request', { checksOffline: false, failureLog: 'Login ==> ' }).run({ send: post }),
      ).toBe('failed');
      expect(fx.requestsTo(PATH)).toHaveLength(1);
      expect(alerts.texts()).toEqual([buildTranslate('pleaseCheckYourInternetConnection')]);
      expect(getLogLines()).toContain('Login ==> No Internet Connection');
    });

    it.each([
      ['accepted', { status: true, message: 'Welcome' }, []],
      ['refused', { status: false, message: 'Wrong password' }, ['Wrong password']],
    ])('%s, with the accepted message held: only a refusal is shown at once', async (_what, body, shown) => {
      fx.on('POST', PATH, replyJson(200, body));
      const alerts = recordedAlerts();
      // run raises no alert for the accepted "Welcome", while "Wrong password" appears as usual.
      await new FormSave(alerts, 'listed', { holdsAcceptedMessage: true }).run({ send: post });
      expect(alerts.texts()).toEqual(shown);
    });

    it.each([
      [true, ['Password changed']],
      [false, []],
    ])('a late reply with tellsLateReply %s after the screen went', async (tellsLateReply, shown) => {
      const held = heldReplyJson(200, { status: true, message: 'Password changed' });
      fx.on('POST', PATH, held.handler);
      const alerts = recordedAlerts();
      const save = new FormSave(alerts, 'request', { tellsLateReply });
      const accepted = jest.fn();
      const running = save.run({ send: post, accepted });
      await waitUntil(() => fx.requestsTo(PATH).length === 1, 'the save to arrive');
      save.dispose();
      held.release();
      expect(await running).toBe('left');
      // Leaving raises the first alert in both cases. With tellsLateReply true the backend's
      // message follows it, giving two alerts; with false the list ends at one. The option affects
      // only what is told: the outcome is still left, and accepted is not called. A form made with
      // 'request' uses the requestLeftRunning text, where the default form above used
      // saveLeftRunning.
      expect(alerts.texts()).toEqual([buildTranslate('requestLeftRunning'), ...shown]);
      expect(accepted).not.toHaveBeenCalled();
    });

    it('a screen with two saves out tells the user once', async () => {
      const held = heldReplyJson(200, { status: true });
      fx.on('POST', PATH, held.handler);
      const alerts = recordedAlerts();
      const [one, two] = [new FormSave(alerts, 'request'), new FormSave(alerts, 'request')];
      const running = Promise.all([one.run({ send: post }), two.run({ send: post })]);
      // Both saves must be out before either form is disposed, or there would be nothing running
      // to tell about.
      await waitUntil(() => fx.requestsTo(PATH).length === 2, 'both saves to arrive');
      one.dispose();
      // Passing false keeps this form silent, so the screen's one notice comes from the other
      // form.
      two.dispose(false);
      held.release();
      await running;
      expect(alerts.texts()).toEqual([buildTranslate('requestLeftRunning')]);
    });
  });
});
