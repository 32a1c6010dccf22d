import type { FastifyInstance } from 'fastify';

import type { AppContext, StaffRow } from '../context';
import { fail, HttpError, ok, requireObject, textField } from '../envelope';
import { waitText } from '../rateLimit';
import {
  hashSecret,
  hashSecretSync,
  isStrongPassword,
  newOtpCode,
  newToken,
  sha256Hex,
  verifySecret,
  WEAK_PASSWORD_MESSAGE,
} from '../security';
import { findStaffById, findStaffByLogin, findStaffByMobile, userJson } from '../users';

/**
 * Passed to all four routes here, because their callers have no token yet.
 */
const publicRoute = { config: { public: true } };

// compared against when the login matches nobody, so both cases take the same time
const DUMMY_HASH = hashSecretSync('not-a-real-password');

/**
 * The plain token exists only in the return value. The table holds its SHA-256, so a lookup has to
 * hash what the client sends. The client gets the expiry as ISO text, while the row keeps the same
 * instant in epoch milliseconds.
 */
export function issueToken(ctx: AppContext, staff: StaffRow): { token: string; expiration: string } {
  const token = newToken();
  const now = ctx.now();
  const expiresAt = now.getTime() + ctx.limits.tokenTtlMs;
  // Sweeps the expired tokens of all users, so the table is cleaned as a side effect of each
  // login.
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now.getTime());
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(token), staff.id, now.toISOString(), expiresAt);
  return { token, expiration: new Date(expiresAt).toISOString() };
}

interface OtpRow {
  mobile: string;
  user_id: number | null;
  code_hash: string;
  issued_at: number;
  expires_at: number;
  verified_at: number | null;
  verified_address: string | null;
  wrong: number;
  last_wrong_at: number | null;
  /**
   * 0 means no lock-out.
   */
  locked_until: number;
}

// the same words whether or not the number has an account, so the reply tells nobody which numbers do
export const CODE_SENT_MESSAGE = 'If this number belongs to an account, a verification code has been sent to it';

function otpRow(ctx: AppContext, mobile: string): OtpRow | undefined {
  return ctx.db.prepare('SELECT * FROM otp_codes WHERE mobile = ?').get(mobile) as OtpRow | undefined;
}

/** Wrong codes that still count: the count starts afresh a lock-out time after the last one. */
function liveWrong(ctx: AppContext, row: OtpRow, nowMs: number): number {
  // With a lock-out time of 15 minutes, a wrong code entered at 10:00 still counts at 10:14 and no
  // longer at 10:15.
  if (row.last_wrong_at === null || nowMs - row.last_wrong_at >= ctx.limits.otpLockoutMs) return 0;
  return row.wrong;
}

function lockedMessage(ms: number): string {
  return `Too many wrong codes. Please try again in ${waitText(ms)}`;
}

/**
 * The trimmed text is the key into otp_codes, so the three reset calls must send the number in the
 * same spelling.
 */
function mobileFrom(body: Record<string, unknown>): string {
  const mobile = textField(body, 'mobile', { max: 20 }).trim();
  if (mobile === '') throw new HttpError(400, 'mobile is required');
  return mobile;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/Authentication/Login', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const login = textField(body, 'emailId', { max: 200 });
    const password = textField(body, 'password', { max: 200 });
    const playerId =
      body.playerId === undefined || body.playerId === null ? '' : textField(body, 'playerId', { max: 200 }).trim();

    const nowMs = ctx.now().getTime();
    const { loginPerLogin, loginPerAddress } = ctx.rates;
    const loginKey = login.trim().toLowerCase();
    const wait = Math.max(loginPerLogin.waitMs(loginKey, nowMs), loginPerAddress.waitMs(request.ip, nowMs));
    if (wait > 0) return fail(`Too many wrong passwords. Please try again in ${waitText(wait)}`);
    // counted before the hash is awaited: guesses sent together are not all checked
    loginPerLogin.take(loginKey, nowMs);
    loginPerAddress.take(request.ip, nowMs);

    const staff = findStaffByLogin(ctx, login);
    const matches = await verifySecret(password, staff?.password_hash ?? DUMMY_HASH);
    if (!staff || !matches) return fail('Invalid mobile number or password');
    loginPerLogin.forget(loginKey);
    loginPerAddress.giveBack(request.ip, nowMs);
    if (staff.is_active !== 1) return fail('This account is inactive. Please contact the administrator');

    if (playerId !== '') ctx.db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(playerId, staff.id);
    const token = issueToken(ctx, staff);
    return ok(userJson(ctx, staff, token), 'Login successful');
  });

  app.post('/Authentication/request-otp', publicRoute, async (request) => {
    const mobile = mobileFrom(requireObject(request.body));
    const nowMs = ctx.now().getTime();
    const { limits, rates } = ctx;
    if (rates.otpRequests.count(request.ip, nowMs) >= limits.otpRequestsPerAddress)
      return fail(
        `Too many code requests from this device. Please try again in ${waitText(rates.otpRequests.retryAfterMs(request.ip, nowMs))}`,
      );
    rates.otpRequests.hit(request.ip, nowMs);

    // rows of numbers nobody asked for again are of no use once any lock-out they had is over
    ctx.db
      .prepare('DELETE FROM otp_codes WHERE expires_at <= @old AND issued_at <= @old AND locked_until <= @now')
      .run({
        old: nowMs - Math.max(limits.otpLockoutMs, limits.otpTtlMs, limits.otpResendMs, limits.resetWindowMs),
        now: nowMs,
      });
    const row = otpRow(ctx, mobile);
    if (row && row.locked_until > nowMs) return fail(lockedMessage(row.locked_until - nowMs));
    if (row && nowMs < row.issued_at + limits.otpResendMs)
      return fail(`Please wait ${waitText(row.issued_at + limits.otpResendMs - nowMs)} before asking for a new code`);

    // the minute starts now, before the code is hashed: requests sent together find it taken.
    // A first row matches no code until its hash is in; an earlier code works until replaced.
    ctx.db
      .prepare(
        `INSERT INTO otp_codes (mobile, user_id, code_hash, issued_at, expires_at, verified_at, wrong, last_wrong_at, locked_until)
         VALUES (?, NULL, '', ?, 0, NULL, 0, NULL, 0)
         ON CONFLICT(mobile) DO UPDATE SET issued_at = excluded.issued_at`,
      )
      .run(mobile, nowMs);
    const staff = findStaffByMobile(ctx, mobile);
    // an unknown number gets a code too, one that is never sent: both take the same time and the same reply
    const code = newOtpCode();
    const codeHash = await hashSecret(code);
    const expiresAt = nowMs + limits.otpTtlMs;
    ctx.db
      .prepare(
        `UPDATE otp_codes SET user_id = @userId, code_hash = @codeHash, expires_at = @expiresAt,
           verified_at = NULL, verified_address = NULL
         WHERE mobile = @mobile AND issued_at = @now`,
      )
      .run({ mobile, userId: staff?.id ?? null, codeHash, now: nowMs, expiresAt });
    if (staff) {
      ctx.control?.otps.set(staff.mobile, { otp: code, expiresAt: new Date(expiresAt).toISOString() });
      // there is no SMS gateway here: in development mode the code goes to the console instead
      if (ctx.devMode)
        ctx.print(`[dev] one-time code for ${staff.mobile}: ${code} (valid ${waitText(limits.otpTtlMs)})`);
    }
    return ok(null, CODE_SENT_MESSAGE);
  });

  app.post('/Authentication/verify-otp', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const mobile = mobileFrom(body);
    const otp = textField(body, 'otp', { max: 20 }).trim();
    const nowMs = ctx.now().getTime();
    const { limits, rates } = ctx;
    if (rates.otpWrong.count(request.ip, nowMs) >= limits.otpWrongPerAddress)
      return fail(
        `Too many wrong codes from this device. Please try again in ${waitText(rates.otpWrong.retryAfterMs(request.ip, nowMs))}`,
      );
    const row = otpRow(ctx, mobile);
    if (!row) return fail('Please request a verification code first');
    if (row.locked_until > nowMs) return fail(lockedMessage(row.locked_until - nowMs));
    if (nowMs >= row.expires_at) return fail('The verification code has expired. Please request a new one');

    // the guess counts as wrong before its check is awaited, so codes sent together for one
    // number are not all checked: once the count is full the rest find the number locked
    rates.otpWrong.hit(request.ip, nowMs);
    const wrong = liveWrong(ctx, row, nowMs) + 1;
    const locked = wrong >= limits.otpMaxWrong;
    // a lock-out also spends the code: after it, only a new one can work
    ctx.db
      .prepare(
        `UPDATE otp_codes SET wrong = @wrong, last_wrong_at = @now, locked_until = @lockedUntil,
           expires_at = CASE WHEN @locked THEN 0 ELSE expires_at END WHERE mobile = @mobile`,
      )
      .run({
        mobile,
        wrong,
        now: nowMs,
        lockedUntil: locked ? nowMs + limits.otpLockoutMs : 0,
        locked: locked ? 1 : 0,
      });

    // checked for an unknown number too, so both take the same time
    const matches = await verifySecret(otp, row.code_hash);
    if (matches && row.user_id !== null) {
      // only while the code checked is still the number's code (a new one may have come meanwhile)
      const verified = ctx.db
        .prepare(
          `UPDATE otp_codes SET verified_at = @now, verified_address = @address, wrong = 0, last_wrong_at = NULL,
             locked_until = 0 WHERE mobile = @mobile AND code_hash = @codeHash`,
        )
        .run({ mobile, now: nowMs, address: request.ip, codeHash: row.code_hash });
      if (verified.changes === 1) {
        rates.otpWrong.release(request.ip, nowMs);
        return ok(null, 'Verification successful');
      }
    }
    if (locked) return fail(lockedMessage(limits.otpLockoutMs));
    const left = limits.otpMaxWrong - wrong;
    return fail(`Invalid verification code. ${left} attempt${left === 1 ? '' : 's'} left`);
  });

  app.post('/Authentication/Forget-password', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const mobile = mobileFrom(body);
    const newPassword = textField(body, 'newpassword', { max: 200 });
    const row = otpRow(ctx, mobile);
    const staff = row?.user_id == null ? undefined : findStaffById(ctx, row.user_id);
    // only the client that verified may set the password: the body carries no proof of the verification
    if (!row || row.verified_at === null || !staff || row.verified_address !== request.ip)
      return fail('Please verify your mobile number first');
    // the reset must follow the verification within minutes
    if (ctx.now().getTime() >= row.verified_at + ctx.limits.resetWindowMs)
      return fail('The verification has expired. Please request a new code');
    if (!isStrongPassword(newPassword)) return fail(WEAK_PASSWORD_MESSAGE);
    // one new password per verification, taken before the hash is awaited
    const taken = ctx.db
      .prepare('UPDATE otp_codes SET verified_at = NULL WHERE mobile = ? AND verified_at = ?')
      .run(mobile, row.verified_at);
    if (taken.changes !== 1) return fail('Please verify your mobile number first');

    const hash = await hashSecret(newPassword);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, staff.id);
      ctx.db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
      // whoever knew the old password is signed out everywhere
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(staff.id);
    })();
    ctx.control?.otps.delete(staff.mobile);
    return ok(null, 'Your password has been reset. Please log in with the new password');
  });
}
