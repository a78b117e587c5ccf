/*
 * Moves a merchant's balance up or down and records the move, with the seller row and its log row
 * committed together or not at all. The new balance is computed here from a value read first, so
 * the update is conditional on that value still being stored. A refusal at any step throws, which
 * rolls the transaction back.
 */
import type { DB } from '../db/index.ts'
import { ConflictError, NotFoundError, RefusedError } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'

export const MAX_CHANGE_CENTS = 100_000_000 // 1,000,000 yuan at once

/** Adds to (1) or takes from (2) the balance and writes the log row, in one transaction. */
export async function changeBalance(
  db: DB,
  input: { tenantId: number; adminId: number; sellerId: number; direction: 1 | 2; cents: number; description: string; now: number },
) {
  return db.transaction().execute(async (trx) => {
    const seller = await trx
      .selectFrom('sellers')
      .select(['id', 'balance_cents'])
      .where('id', '=', input.sellerId)
      .where('tenant_id', '=', input.tenantId)
      .where('is_delete', '=', 0)
      .executeTakeFirst()
    if (!seller) throw new NotFoundError('企业商户不存在')
    const before = seller.balance_cents
    const after = input.direction === 1 ? before + input.cents : before - input.cents
    // Taking 7000 cents from a balance of 5000 gives -2000 and is refused; taking exactly 5000
    // leaves 0 and passes.
    if (after < 0) throw new RefusedError(`余额不足：当前余额${yuan(before)}元，不能减少${yuan(input.cents)}元`)
    // Keeps cents well inside the integers a JavaScript number holds exactly, so later sums stay
    // exact.
    if (after > Number.MAX_SAFE_INTEGER / 2) throw new RefusedError('余额超出上限')
    // the balance read above is the one written over: a concurrent change makes this match nothing
    const res = await trx
      .updateTable('sellers')
      .set({ balance_cents: after, update_time: input.now })
      .where('id', '=', seller.id)
      .where('balance_cents', '=', before)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new ConflictError('余额已被修改，请刷新后重试')
    // Uses the same before and after as the update, so the log rows of a merchant chain without
    // gaps.
    const log = await trx
      .insertInto('seller_balance_logs')
      .values({
        tenant_id: input.tenantId,
        seller_id: seller.id,
        admin_id: input.adminId,
        direction: input.direction,
        amount_cents: input.cents,
        before_cents: before,
        after_cents: after,
        description: input.description,
        create_time: input.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: seller.id, log_id: log.id, before: yuan(before), valid: yuan(after) }
  })
}
