import type { AppContext, StaffRow } from './context';
import { sha256Hex } from './security';

/** The active staff member a "Bearer <token>" header belongs to, if the token is live. */
export function findStaffByBearer(ctx: AppContext, header: string | undefined): StaffRow | undefined {
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  return ctx.db
    .prepare(
      `SELECT u.*, ut.name AS user_type FROM tokens t
       JOIN users u ON u.id = t.user_id LEFT JOIN user_types ut ON ut.id = u.user_type_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.is_active = 1`,
    )
    .get(sha256Hex(match[1].toLowerCase()), ctx.now().getTime()) as StaffRow | undefined;
}
