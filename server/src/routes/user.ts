/*
 * Lets signed-in staff read their profile, change their password and update their name, e-mail and
 * mobile number. Each route passes the id in the body through requireSelf and then works with the
 * staff record that returns, not with the raw id. Malformed input throws an HttpError, while
 * refusals meant for the user, such as a wrong old password, come back through fail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerTokenHash } from '../bearer';
import type { AppContext } from '../context';
import { maskBody } from '../control';
import { fail, HttpError, intField, type JsonBody, ok, requireObject, textField } from '../envelope';
import { hashSecret, isStrongPassword, verifySecret, WEAK_PASSWORD_MESSAGE } from '../security';
import { readForm } from '../uploads';
import { findStaffById, requireSelf, userJson } from '../users';

// the app's e-mail rule
const EMAIL = /^([\w-]|(?<!\.)\.)+[a-zA-Z0-9]@[a-zA-Z0-9]([\w-]+)((\.([a-zA-Z]){2,9})+)$/;
/**
 * Exactly ten digits: spaces, dashes or a country prefix make the number invalid.
 */
const MOBILE = /^\d{10}$/;

/** Reads a multipart form of text fields; a file part is refused as soon as it begins. */
async function readTextForm(request: FastifyRequest, ctx: AppContext): Promise<JsonBody> {
  // A body that is not multipart is accepted as a plain object with the same field names.
  if (!request.isMultipart()) return requireObject(request.body);
  const refusal = () => new HttpError(400, 'The profile update takes text fields only');
  const { fields } = await readForm(request, {
    totalBytes: ctx.limits.uploadLimitBytes,
    fileBytes: 0,
    fileTooLarge: refusal,
    onFile: refusal,
  });
  // The form is parsed here, so a recorded request gets its body filled in at this point, passed
  // through maskBody first.
  if (request.recorded) request.recorded.body = maskBody(fields);
  return fields;
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/User/GetUserProfile', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'id'));
    return ok(userJson(ctx, staff), 'Profile fetched');
  });

  app.post('/User/ChangePassword', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'id'));
    const oldPassword = textField(body, 'oldpassword', { max: 200 });
    const newPassword = textField(body, 'newpassword', { max: 200 });
    // The old password is checked first, so the other refusals are reached only by someone who
    // knows it.
    if (!(await verifySecret(oldPassword, staff.password_hash))) return fail('The old password is incorrect');
    if (!isStrongPassword(newPassword)) return fail(WEAK_PASSWORD_MESSAGE);
    if (newPassword === oldPassword) return fail('The new password must differ from the old one');
    // Hashing is awaited before the transaction starts, because the transaction callback is
    // synchronous and cannot wait for it.
    const hash = await hashSecret(newPassword);
    // The new hash and the removal of other logins take effect together, so an older token cannot
    // outlive the password change if one statement fails.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, staff.id);
      // whoever held an older token (a lost phone, a copied one) is signed out; this login stays,
      // as the app expects
      ctx.db
        .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
        .run(staff.id, bearerTokenHash(request.headers.authorization) ?? '');
    })();
    return ok(null, 'Password changed successfully');
  });

  app.post('/User/UpdateUserProfile', async (request) => {
    const fields = await readTextForm(request, ctx);
    // The id is itself a form field, so the form has to be read before the identity check can run.
    const staff = requireSelf(request.staff, intField(fields, 'Id'));
    const name = textField(fields, 'Name', { max: 100 }).trim();
    if (name === '') return fail('Please enter a name');
    // A blank or omitted e-mail or mobile keeps the stored value. That value still goes through
    // the checks below, so a stored one that no longer fits the pattern blocks the update.
    const email = textField(fields, 'Email', { optional: true, max: 200 }).trim() || staff.email;
    const mobile = textField(fields, 'Mobile', { optional: true, max: 20 }).trim() || staff.mobile;
    if (!EMAIL.test(email)) return fail('Please enter a valid e-mail address');
    if (!MOBILE.test(mobile)) return fail('Please enter a valid 10-digit mobile number');
    // The person's own row is left out, otherwise saving an unchanged e-mail or mobile would clash
    // with itself. E-mails are compared without regard to case.
    const clash = ctx.db
      .prepare('SELECT id FROM users WHERE id <> ? AND (mobile = ? OR lower(email) = lower(?))')
      .get(staff.id, mobile, email);
    if (clash) return fail('This mobile number or e-mail is already used by another account');
    // category and active flag belong to the administration; the staff member cannot change them here
    ctx.db.prepare('UPDATE users SET name = ?, email = ?, mobile = ? WHERE id = ?').run(name, email, mobile, staff.id);
    // Read again because staff still holds the values from before the update.
    const updated = findStaffById(ctx, staff.id);
    if (!updated) throw new HttpError(404, 'Account not found');
    return ok(userJson(ctx, updated), 'Profile updated successfully');
  });
}
