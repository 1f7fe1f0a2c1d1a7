import { DatabaseInstance } from '../db/DatabaseInstance';
import { User } from './User';

/** The stored account. */
export class CloudProvider {
  /** The first row of `CVUser`, or null when there is none; the row stays after signing out. */
  static async getUser(): Promise<User | null> {
    const db = await DatabaseInstance.db;
    const rows = await db.query('SELECT * FROM CVUser LIMIT 1');
    const row = rows[0];
    return row ? User.fromRow(row) : null;
  }
}
