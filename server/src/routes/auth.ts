import type { FastifyInstance } from 'fastify';

import type { AppContext, StaffRow } from '../context';
import { fail, HttpError, ok, requireObject, textField } from '../envelope';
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
import { findStaffByLogin, findStaffByMobile, userJson } from '../users';

const publicRoute = { config: { public: true } };

// compared against when the login matches nobody, so both cases take the same time
const DUMMY_HASH = hashSecretSync('not-a-real-password');

export function issueToken(ctx: AppContext, staff: StaffRow): { token: string; expiration: string } {
  const token = newToken();
  const now = ctx.now();
  const expiresAt = now.getTime() + ctx.tokenTtlMs;
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now.getTime());
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(token), staff.id, now.toISOString(), expiresAt);
  return { token, expiration: new Date(expiresAt).toISOString() };
}

interface OtpRow {
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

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

    const staff = findStaffByLogin(ctx, login);
    const matches = await verifySecret(password, staff?.password_hash ?? DUMMY_HASH);
    if (!staff || !matches) return fail('Invalid mobile number or password');
    if (staff.is_active !== 1) return fail('This account is inactive. Please contact the administrator');

    if (playerId !== '') ctx.db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(playerId, staff.id);
    const token = issueToken(ctx, staff);
    return ok(userJson(ctx, staff, token), 'Login successful');
  });

  app.post('/Authentication/request-otp', publicRoute, async (request) => {
    const mobile = mobileFrom(requireObject(request.body));
    const staff = findStaffByMobile(ctx, mobile);
    if (!staff) return fail('No account found for this mobile number');

    const code = newOtpCode();
    const expiresAt = ctx.now().getTime() + ctx.otpTtlMs;
    ctx.db
      .prepare(
        `INSERT INTO otps (user_id, code_hash, expires_at, attempts, verified_at) VALUES (?, ?, ?, 0, NULL)
         ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, verified_at = NULL`,
      )
      .run(staff.id, await hashSecret(code), expiresAt);
    ctx.control?.otps.set(staff.mobile, { otp: code, expiresAt: new Date(expiresAt).toISOString() });
    // there is no SMS gateway here: in development mode the code goes to the console instead
    if (ctx.devMode)
      ctx.print(`[dev] one-time code for ${staff.mobile}: ${code} (valid ${Math.round(ctx.otpTtlMs / 60000)} min)`);
    return ok(null, 'A verification code has been sent to your mobile number');
  });

  app.post('/Authentication/verify-otp', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const mobile = mobileFrom(body);
    const otp = textField(body, 'otp', { max: 20 }).trim();
    const staff = findStaffByMobile(ctx, mobile);
    if (!staff) return fail('No account found for this mobile number');
    const row = ctx.db.prepare('SELECT * FROM otps WHERE user_id = ?').get(staff.id) as OtpRow | undefined;
    if (!row) return fail('Please request a verification code first');
    if (ctx.now().getTime() >= row.expires_at)
      return fail('The verification code has expired. Please request a new one');
    if (row.attempts >= ctx.otpMaxAttempts) return fail('Too many wrong attempts. Please request a new code');

    if (!(await verifySecret(otp, row.code_hash))) {
      const attempts = row.attempts + 1;
      ctx.db.prepare('UPDATE otps SET attempts = ? WHERE user_id = ?').run(attempts, staff.id);
      const left = ctx.otpMaxAttempts - attempts;
      return fail(
        left > 0
          ? `Invalid verification code. ${left} attempt${left === 1 ? '' : 's'} left`
          : 'Too many wrong attempts. Please request a new code',
      );
    }
    ctx.db.prepare('UPDATE otps SET verified_at = ? WHERE user_id = ?').run(ctx.now().getTime(), staff.id);
    return ok(null, 'Verification successful');
  });

  app.post('/Authentication/Forget-password', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const mobile = mobileFrom(body);
    const newPassword = textField(body, 'newpassword', { max: 200 });
    const staff = findStaffByMobile(ctx, mobile);
    if (!staff) return fail('No account found for this mobile number');
    const row = ctx.db.prepare('SELECT * FROM otps WHERE user_id = ?').get(staff.id) as OtpRow | undefined;
    if (!row || row.verified_at === null) return fail('Please verify your mobile number first');
    // the reset must follow the verification while the code is still fresh
    if (ctx.now().getTime() >= row.verified_at + ctx.otpTtlMs)
      return fail('The verification has expired. Please request a new code');
    if (!isStrongPassword(newPassword)) return fail(WEAK_PASSWORD_MESSAGE);

    const hash = await hashSecret(newPassword);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, staff.id);
      ctx.db.prepare('DELETE FROM otps WHERE user_id = ?').run(staff.id);
      // whoever knew the old password is signed out everywhere
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(staff.id);
    })();
    ctx.control?.otps.delete(staff.mobile);
    return ok(null, 'Your password has been reset. Please log in with the new password');
  });
}
