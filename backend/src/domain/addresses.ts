/*
 * Replaces a user's TRC20 address in one transaction, keeping the old one in the history and
 * counting the change against a fixed limit.
 */
import { affected } from '../db/connection.js';
import { findById } from '../db/users.js';
import type { Ctx } from './context.js';
import { conflict } from './errors.js';
import { newTrc20Address } from './trc20.js';

export const MAX_REGENERATIONS = 3;

/** A new personal TRC20 address; the old one joins the comma-separated history. */
export async function regenerateAddress(ctx: Ctx, userId: number) {
  return ctx.db.transaction().execute(async (tx) => {
    const user = await findById(tx, userId);
    if (!user) throw conflict('Account not found');
    if (user.trc20_regenerations >= MAX_REGENERATIONS)
      throw conflict(`The address can be regenerated at most ${MAX_REGENERATIONS} times`);
    const address = newTrc20Address();
    const history = user.trc20_history ? `${user.trc20_history},${user.trc20_address}` : user.trc20_address;
    // The count read above is also part of the update's condition, so two simultaneous calls
    // cannot both replace the same address. With a history of "A" and current address "B", the row
    // ends up with "A,B" and the new address.
    const result = await tx
      .updateTable('users')
      .set({
        trc20_address: address,
        trc20_history: history,
        trc20_regenerations: user.trc20_regenerations + 1,
      })
      .where('id', '=', userId)
      .where('trc20_regenerations', '=', user.trc20_regenerations)
      .executeTakeFirst();
    if (affected(result) !== 1) throw conflict('The address was just regenerated; try again');
    return { address, regenerations: user.trc20_regenerations + 1, history };
  });
}
