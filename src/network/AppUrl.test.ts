/*
 * Checks that each URL is the configured base joined directly to its path, and that the table is
 * built only once. Every test sets its base URL before the first read, because that read fixes the
 * table.
 */
import { setAppConfigForTests } from '../core/config';
import { AppUrl, type AppUrlName } from './AppUrl';

describe('AppUrl', () => {
  // Without this the first test's base URL would stay in the table for all the later ones.
  afterEach(() => AppUrl.resetForTests());

  it('has 31 endpoints, each the base URL followed directly by its path', () => {
    setAppConfigForTests({ apiBaseUrl: 'https://care.example.org/api/' });
    const names = Object.keys(AppUrl.paths) as AppUrlName[];
    expect(names).toHaveLength(31);
    for (const name of names) expect(AppUrl[name]).toBe(`https://care.example.org/api/${AppUrl.paths[name]}`);
    expect(AppUrl.baseUrl).toBe('https://care.example.org/api/');
  });

  // The spellings, mixed case included, are written out here so that tidying a path fails the
  // test.
  it.each([
    ['login', 'Authentication/Login'],
    ['forgotPassword', 'Authentication/Forget-password'],
    ['getStockAllocationListByStaff', 'StockAllocationManagement/GetStockAllocationListbyStaff'],
    ['elderAssignedList', 'dutyroaster/ElderAssignedList'],
    ['updateStaffAttendance', 'StaffManagement/GetStaffAttendanceByStaffId'],
    ['checkOutVisitor', 'Visitor/CheckoutVisitor'],
  ] as const)('%s keeps the exact path %s', (name, path) => {
    setAppConfigForTests({ apiBaseUrl: 'http://h/api/' });
    expect(AppUrl[name]).toBe(`http://h/api/${path}`);
  });

  it('is computed once: a later setting change does not move it', () => {
    setAppConfigForTests({ apiBaseUrl: 'http://first/api/' });
    expect(AppUrl.login).toBe('http://first/api/Authentication/Login');
    // Reads another endpoint after the change, which shows the whole table was kept and not just
    // the URL read before.
    setAppConfigForTests({ apiBaseUrl: 'http://second/api/' });
    expect(AppUrl.getTaskList).toBe('http://first/api/Taskmanagement/GetTasksByStaffId');
  });
});
