import { storeOp } from '../db/storeOp';
import { User } from './User';

/** The stored account. */
export class CloudProvider {
  /** The first row of `CVUser`, or null when there is none; the row stays after signing out. */
  static getUser = storeOp(async (tx): Promise<User | null> => {
    const rows = await tx.query('SELECT * FROM CVUser LIMIT 1');
    const row = rows[0];
    return row ? User.fromRow(row) : null;
  });
}
