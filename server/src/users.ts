/*
 * Looks up staff rows by id, login or mobile number and turns a row into the user object sent to
 * clients. The finders share one SELECT and return undefined when nothing matches. userJson adds
 * today's attendance to the row, and requireSelf guards access by comparing a claimed id with the
 * signed-in staff member.
 */
import { localDay } from './clock';
import type { AppContext, StaffRow } from './context';
import { HttpError } from './envelope';

/**
 * The LEFT JOIN keeps staff whose user type has no row; their user_type is then null.
 */
const STAFF_SELECT = `SELECT u.*, t.name AS user_type FROM users u LEFT JOIN user_types t ON t.id = u.user_type_id`;

export function findStaffById(ctx: AppContext, id: number): StaffRow | undefined {
  return ctx.db.prepare(`${STAFF_SELECT} WHERE u.id = ?`).get(id) as StaffRow | undefined;
}

/** The login field carries the mobile number; an e-mail address is accepted as well. */
export function findStaffByLogin(ctx: AppContext, login: string): StaffRow | undefined {
  const value = login.trim();
  // A blank login ends here, so it can never match a row with an empty mobile or e-mail.
  if (value === '') return undefined;
  return ctx.db.prepare(`${STAFF_SELECT} WHERE u.mobile = ? OR lower(u.email) = lower(?)`).get(value, value) as
    StaffRow | undefined;
}

export function findStaffByMobile(ctx: AppContext, mobile: string): StaffRow | undefined {
  return ctx.db.prepare(`${STAFF_SELECT} WHERE u.mobile = ?`).get(mobile.trim()) as StaffRow | undefined;
}

interface AttendanceRow {
  check_in_at: string | null;
  check_out_at: string | null;
}

/**
 * The day comes from ctx.now() through localDay, so a new local date finds no row until the next
 * check-in.
 */
export function todaysAttendance(ctx: AppContext, userId: number): AttendanceRow | undefined {
  return ctx.db
    .prepare('SELECT check_in_at, check_out_at FROM staff_attendance WHERE user_id = ? AND day = ?')
    .get(userId, localDay(ctx.now())) as AttendanceRow | undefined;
}

export interface UserJson {
  userId: number;
  encryptedUserId: string;
  userName: string;
  mobileNumber: string;
  email: string;
  userTypeId: number;
  machineuserId: number;
  userType: string | null;
  isActive: boolean;
  imageUrl: string | null;
  isCheckedIn: boolean;
  isCheckedOut: boolean;
  token?: { token: string; expiration: string };
}

export function userJson(ctx: AppContext, staff: StaffRow, token?: { token: string; expiration: string }): UserJson {
  // No row and a NULL time both give false, because != null also catches undefined.
  const attendance = todaysAttendance(ctx, staff.id);
  const user: UserJson = {
    userId: staff.id,
    encryptedUserId: staff.encrypted_id,
    userName: staff.name,
    mobileNumber: staff.mobile,
    email: staff.email,
    userTypeId: staff.user_type_id,
    machineuserId: staff.machine_user_id,
    userType: staff.user_type,
    isActive: staff.is_active === 1,
    imageUrl: staff.image_url,
    isCheckedIn: attendance?.check_in_at != null,
    isCheckedOut: attendance?.check_out_at != null,
  };
  // Without a token the key is left out altogether, not set to undefined.
  if (token) user.token = token;
  return user;
}

/** A staff member reads and changes only their own records. */
export function requireSelf(staff: StaffRow | null, claimedId: number): StaffRow {
  // No signed-in staff gives 401; a different id gives 403.
  if (!staff) throw new HttpError(401, 'Unauthorized');
  if (claimedId !== staff.id) throw new HttpError(403, 'You can only access your own account');
  return staff;
}
