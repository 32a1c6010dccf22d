import type { AppContext, StaffRow } from './context';
import { sha256Hex } from './security';

/** The stored form (SHA-256) of the token a "Bearer <token>" header carries, if it carries one. */
export function bearerTokenHash(header: string | undefined): string | undefined {
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header ?? '');
  return match?.[1] ? sha256Hex(match[1].toLowerCase()) : undefined;
}

/** The active staff member a "Bearer <token>" header belongs to, if the token is live. */
export function findStaffByBearer(ctx: AppContext, header: string | undefined): StaffRow | undefined {
  const tokenHash = bearerTokenHash(header);
  if (!tokenHash) return undefined;
  return ctx.db
    .prepare(
      `SELECT u.*, ut.name AS user_type FROM tokens t
       JOIN users u ON u.id = t.user_id LEFT JOIN user_types ut ON ut.id = u.user_type_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.is_active = 1`,
    )
    .get(tokenHash, ctx.now().getTime()) as StaffRow | undefined;
}
