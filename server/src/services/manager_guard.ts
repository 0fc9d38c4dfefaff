import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';

/**
 * Inside the transaction that changes an account's type or disables it: answers why the change
 * is refused, or null. Nobody takes away their own manager's rights, and the last active manager
 * stays one. The other managers' rows are locked (PostgreSQL; SQLite holds its write lock), so
 * two managers demoting each other at once cannot leave the event without one.
 */
export async function guardManagerStanding(
  trx: Db,
  target: UserRow,
  change: { userType?: UserRow['user_type']; active?: boolean },
  actorId: number | null,
): Promise<string | null> {
  const losesManager =
    target.user_type === 'manager' &&
    target.is_active === 1 &&
    ((change.userType !== undefined && change.userType !== 'manager') || change.active === false);
  if (!losesManager) return null;
  if (target.user_id === actorId) {
    return change.active === false
      ? 'you cannot disable your own account'
      : 'you cannot change your own user type';
  }
  const managers = await trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('user_type', '=', 'manager')
    .where('is_active', '=', 1)
    .where('is_deleted', '=', 0)
    .returning('user_id')
    .execute();
  if (!managers.some((m) => m.user_id !== target.user_id))
    return `${target.email} is the last active manager; make another manager first`;
  return null;
}
