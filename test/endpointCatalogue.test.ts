import { setAppConfigForTests } from '@/core/config';
import { AppUrl, type AppUrlName } from '@/network/AppUrl';

// The backend's paths, written out by hand: case-sensitive and sent exactly as they stand.
const CATALOGUE: readonly (readonly [AppUrlName, string])[] = [
  ['login', 'Authentication/Login'],
  ['requestOtp', 'Authentication/request-otp'],
  ['verifyOtp', 'Authentication/verify-otp'],
  ['forgotPassword', 'Authentication/Forget-password'],
  ['getUserProfile', 'User/GetUserProfile'],
  ['changePassword', 'User/ChangePassword'],
  ['updateUserProfile', 'User/UpdateUserProfile'],
  ['getContentPageList', 'DropDown/GetContentPageList'],
  ['getNotificationList', 'Notification/list'],
  ['markNotificationRead', 'Notification/mark-read'],
  ['getTaskList', 'Taskmanagement/GetTasksByStaffId'],
  ['getTaskDetail', 'Taskmanagement/GetTaskDetail'],
  ['updateTaskStatus', 'Taskmanagement/UpdateTaskStatus'],
  ['getPriorityList', 'DropDown/GetTaskPriorityList'],
  ['getStatusList', 'DropDown/GetTaskStatusList'],
  ['updateStaffAttendance', 'StaffManagement/GetStaffAttendanceByStaffId'],
  ['elderAssignedList', 'dutyroaster/ElderAssignedList'],
  ['elderAttendance', 'dutyroaster/ElderAttendance'],
  ['getVisitors', 'Visitor/GetVisitors'],
  ['getRecentVisitors', 'Visitor/GetRecentVisitors'],
  ['saveVisitor', 'Visitor/SaveVisitor'],
  ['checkOutVisitor', 'Visitor/CheckoutVisitor'],
  ['getElderList', 'DropDown/GetElderList'],
  ['getStockAllocationListByStaff', 'StockAllocationManagement/GetStockAllocationListbyStaff'],
  ['getStockAllocationById', 'StockAllocationManagement/GetStockAllocationById'],
  ['saveStockAllocation', 'StockAllocationManagement/SaveStockAllocation'],
  ['deleteStockAllocation', 'StockAllocationManagement/DeleteStockAllocation'],
  ['getItemCategoryByStaff', 'DropDown/GetItemCategoryByStaff'],
  ['getItemCategoryDropDown', 'DropDown/GetItemCategoryDropDown'],
  ['getItemByCategory', 'DropDown/GetItemByCategory'],
  ['getAssignItemByStaff', 'DropDown/GetAssignItemByStaff'],
];

const BASE = 'https://care.example.org/api/';

// the URL getters the class offers, besides the API root itself
function urlGetters(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(AppUrl))
    .filter(([name, d]) => d.get !== undefined && name !== 'baseUrl')
    .map(([name]) => name)
    .sort();
}

describe('endpoint catalogue', () => {
  beforeEach(() => {
    AppUrl.resetForTests();
    setAppConfigForTests({ apiBaseUrl: BASE });
  });
  afterAll(() => AppUrl.resetForTests());

  it.each(CATALOGUE)('%s is the base URL followed directly by %s', (name, path) => {
    expect(AppUrl[name]).toBe(BASE + path);
  });

  it('offers exactly the 31 endpoints of the table, no more and no fewer', () => {
    expect(CATALOGUE).toHaveLength(31);
    expect(urlGetters()).toEqual(CATALOGUE.map(([name]) => name).sort());
    expect(AppUrl.baseUrl).toBe(BASE);
  });

  it('is computed once: a later setting change does not move it', () => {
    setAppConfigForTests({ apiBaseUrl: 'http://first/api/' });
    AppUrl.resetForTests();
    expect(AppUrl.login).toBe('http://first/api/Authentication/Login');
    setAppConfigForTests({ apiBaseUrl: 'http://second/api/' });
    expect(AppUrl.getTaskList).toBe('http://first/api/Taskmanagement/GetTasksByStaffId');
  });
});
