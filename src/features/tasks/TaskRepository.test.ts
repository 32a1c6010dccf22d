/*
 * Runs the repository with its default network client against an HTTP fixture that plays the
 * server, so the assertions see the exact text sent and the value decoded from the reply. Each
 * test starts with an empty log, a token and a new repository, then registers its reply before
 * making the call. The success cases check the request format and decoding; the failure cases
 * check that the call rejects and that the log names the operation.
 */
import { dropConnection, HttpFixture, reply, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AppGlobal } from '@/core/AppGlobal';
import { DecodeError } from '@/core/json';
import { clearLog, getLogLines } from '@/core/logging';
import { FetchDataException } from '@/network/AppException';

import { TaskRepository } from './TaskRepository';

const fx = setUpHttpFixture();
let repo: TaskRepository;

beforeEach(() => {
  // The failure tests search the log by prefix, and a line left by an earlier test would satisfy
  // them.
  clearLog();
  AppGlobal.token = 'repo-test-token';
  repo = new TaskRepository();
});

const LIST = '/api/Taskmanagement/GetTasksByStaffId';

describe('TaskRepository', () => {
  it('posts the body as JSON with its keys in order and decodes the reply', async () => {
    fx.on('POST', LIST, replyJson(200, { status: true, message: 'ok', data: [{ taskId: 3, roomNumber: 12 }] }));
    const r = await repo.getTaskList({ staffId: 7, statusId: 2, priorityId: 0, searchId: 'walk' });
    // The reply carries the number 12; the model hands it on as text.
    expect(r.data?.[0]?.roomNumber).toBe('12');
    const [req] = fx.requestsTo(LIST);
    // Compared as raw text because a parsed object would compare equal with its keys in any order.
    expect(req?.text).toBe('{"staffId":7,"statusId":2,"priorityId":0,"searchId":"walk"}');
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('asks for the id/name lists with a plain GET', async () => {
    fx.on(
      'GET',
      '/api/DropDown/GetTaskStatusList',
      replyJson(200, { success: true, data: [{ id: '1', name: 'Pending' }] }),
    );
    const r = await repo.getTaskStatus();
    // The reply has `success` and no `status`, yet the model's `status` must be true; the id sent
    // as '1' must likewise arrive as the number 1.
    expect(r.status).toBe(true);
    expect(r.data?.[0]?.id).toBe(1);
    expect(fx.requestsTo('/api/DropDown/GetTaskStatusList')[0]?.url).toBe('/api/DropDown/GetTaskStatusList');
  });

  // One failure for each stage: a reply of the wrong shape, a field of the wrong type, and a
  // connection that yields no reply. Unlike the list ids above, a `taskId` sent as text is
  // refused, not converted.
  it.each<[string, Parameters<HttpFixture['on']>[2], new (...a: never[]) => Error]>([
    ['a list where an object belongs', reply(200, '[{"taskId":1}]'), TypeError],
    ['a task id sent as text', replyJson(200, { status: true, data: [{ taskId: '15' }] }), DecodeError],
    ['a dropped connection', dropConnection(), FetchDataException],
  ])('%s fails, logged with the operation and its stack', async (_name, handler, type) => {
    fx.on('POST', LIST, handler);
    await expect(repo.getTaskList({ staffId: 1, statusId: 0, priorityId: 0, searchId: '' })).rejects.toBeInstanceOf(
      type,
    );
    const line = getLogLines().find((l) => l.startsWith('getTaskList error ==> '));
    // Stack frames contain " at ", so a line holding just the prefix and a short message would not
    // match.
    expect(line).toMatch(/ at /);
  });

  it('a rejected status fails the call after the client has reported it', async () => {
    fx.on('POST', '/api/Taskmanagement/UpdateTaskStatus', reply(404, 'gone'));
    await expect(repo.updateTaskStatus({ staffId: 1, comment: 'c', statusId: 2, taskId: 4 })).rejects.toThrow();
    expect(getLogLines().some((l) => l.startsWith('updateTaskStatus error ==> '))).toBe(true);
  });
});
