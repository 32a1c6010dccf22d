/*
 * Turns the configured base URL and a fixed list of paths into full endpoint URLs. The first
 * getter read builds the whole table and keeps it in a module variable, and later reads only look
 * their entry up. The configuration must therefore be final before any URL is read, as a later
 * change goes unnoticed until the table is reset.
 */
import { appConfig } from '@/core/config';

// every backend path; the base URL ends with "/" so nothing is put between
const PATHS = {
  login: 'Authentication/Login',
  requestOtp: 'Authentication/request-otp',
  verifyOtp: 'Authentication/verify-otp',
  forgotPassword: 'Authentication/Forget-password',
  getUserProfile: 'User/GetUserProfile',
  changePassword: 'User/ChangePassword',
  updateUserProfile: 'User/UpdateUserProfile',
  getContentPageList: 'DropDown/GetContentPageList',
  getNotificationList: 'Notification/list',
  markNotificationRead: 'Notification/mark-read',
  getTaskList: 'Taskmanagement/GetTasksByStaffId',
  getTaskDetail: 'Taskmanagement/GetTaskDetail',
  updateTaskStatus: 'Taskmanagement/UpdateTaskStatus',
  getPriorityList: 'DropDown/GetTaskPriorityList',
  getStatusList: 'DropDown/GetTaskStatusList',
  updateStaffAttendance: 'StaffManagement/GetStaffAttendanceByStaffId',
  elderAssignedList: 'dutyroaster/ElderAssignedList',
  elderAttendance: 'dutyroaster/ElderAttendance',
  getVisitors: 'Visitor/GetVisitors',
  getRecentVisitors: 'Visitor/GetRecentVisitors',
  saveVisitor: 'Visitor/SaveVisitor',
  checkOutVisitor: 'Visitor/CheckoutVisitor',
  getElderList: 'DropDown/GetElderList',
  getStockAllocationListByStaff: 'StockAllocationManagement/GetStockAllocationListbyStaff',
  getStockAllocationById: 'StockAllocationManagement/GetStockAllocationById',
  saveStockAllocation: 'StockAllocationManagement/SaveStockAllocation',
  deleteStockAllocation: 'StockAllocationManagement/DeleteStockAllocation',
  getItemCategoryByStaff: 'DropDown/GetItemCategoryByStaff',
  getItemCategoryDropDown: 'DropDown/GetItemCategoryDropDown',
  getItemByCategory: 'DropDown/GetItemByCategory',
  getAssignItemByStaff: 'DropDown/GetAssignItemByStaff',
} as const;

/**
 * Derived from the keys of `PATHS`, so adding a path there extends this type and the table's type
 * with it.
 */
export type AppUrlName = keyof typeof PATHS;

/**
 * `base` shares the object with the endpoint names, so no path may be called `base`: the loop in
 * `urls` would overwrite the base URL with it.
 */
type Table = { base: string } & Record<AppUrlName, string>;
/**
 * Null until the first read; one table for the whole app.
 */
let table: Table | null = null;

/**
 * Builds the table on the first call and returns the same object from then on. It runs without
 * awaiting anything, so two callers cannot build it at the same time.
 */
function urls(): Table {
  if (!table) {
    // Read here and not when the module loads, so importing this module does not need the
    // configuration to be ready.
    const base = appConfig().apiBaseUrl;
    // The cast is needed because the endpoint entries are missing until the loop below has filled
    // them in.
    const built = { base } as Table;
    // Plain joining, so the slash at the end of the base matters: "/api/" and
    // "User/ChangePassword" give "/api/User/ChangePassword", while "/api" would give
    // "/apiUser/ChangePassword". `Object.keys` is typed as plain strings, hence the cast.
    for (const name of Object.keys(PATHS) as AppUrlName[]) built[name] = base + PATHS[name];
    // Stored only once complete: if reading the configuration throws, the table stays null and the
    // next read tries again.
    table = built;
  }
  return table;
}

/** The full URL of every backend endpoint, built from the configured base URL on first use. */
export class AppUrl {
  /** the API root itself (the token refresh posts here) */
  static get baseUrl(): string {
    // Reading the base also builds the table, and so fixes every endpoint.
    return urls().base;
  }

  /**
   * The endpoints are getters because static fields would be worked out as soon as the class
   * loads, before the configuration may be set. A new path needs its own getter here, as nothing
   * generates them from `PATHS`.
   */
  static get login(): string {
    return urls().login;
  }
  static get requestOtp(): string {
    return urls().requestOtp;
  }
  static get verifyOtp(): string {
    return urls().verifyOtp;
  }
  static get forgotPassword(): string {
    return urls().forgotPassword;
  }
  static get getUserProfile(): string {
    return urls().getUserProfile;
  }
  static get changePassword(): string {
    return urls().changePassword;
  }
  static get updateUserProfile(): string {
    return urls().updateUserProfile;
  }
  static get getContentPageList(): string {
    return urls().getContentPageList;
  }
  static get getNotificationList(): string {
    return urls().getNotificationList;
  }
  static get markNotificationRead(): string {
    return urls().markNotificationRead;
  }
  static get getTaskList(): string {
    return urls().getTaskList;
  }
  static get getTaskDetail(): string {
    return urls().getTaskDetail;
  }
  static get updateTaskStatus(): string {
    return urls().updateTaskStatus;
  }
  static get getPriorityList(): string {
    return urls().getPriorityList;
  }
  static get getStatusList(): string {
    return urls().getStatusList;
  }
  static get updateStaffAttendance(): string {
    return urls().updateStaffAttendance;
  }
  static get elderAssignedList(): string {
    return urls().elderAssignedList;
  }
  static get elderAttendance(): string {
    return urls().elderAttendance;
  }
  static get getVisitors(): string {
    return urls().getVisitors;
  }
  static get getRecentVisitors(): string {
    return urls().getRecentVisitors;
  }
  static get saveVisitor(): string {
    return urls().saveVisitor;
  }
  static get checkOutVisitor(): string {
    return urls().checkOutVisitor;
  }
  static get getElderList(): string {
    return urls().getElderList;
  }
  static get getStockAllocationListByStaff(): string {
    return urls().getStockAllocationListByStaff;
  }
  static get getStockAllocationById(): string {
    return urls().getStockAllocationById;
  }
  static get saveStockAllocation(): string {
    return urls().saveStockAllocation;
  }
  static get deleteStockAllocation(): string {
    return urls().deleteStockAllocation;
  }
  static get getItemCategoryByStaff(): string {
    return urls().getItemCategoryByStaff;
  }
  static get getItemCategoryDropDown(): string {
    return urls().getItemCategoryDropDown;
  }
  static get getItemByCategory(): string {
    return urls().getItemByCategory;
  }
  static get getAssignItemByStaff(): string {
    return urls().getAssignItemByStaff;
  }

  /** Tests that point the app at a new local server rebuild the table. */
  static resetForTests(): void {
    // The next read builds a new table from the configuration in force at that moment; URL strings
    // already handed out keep the old base.
    table = null;
  }
}
