import type { Db } from '../db/connection';

/** At most this many failed password sign-ins per number within the window, then the number is locked. */
export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const PASSWORD_LOCKED = '密码错误次数过多，请10分钟后再试或使用验证码登录';

/** A password attempt that holds a place among the failures until it is known to be right. */
export interface Attempt {
  id: number;
  /** failures already settled when the attempt began: the ones a success may forget */
  earlier: number[];
}

/**
 * Takes a place for one password attempt before the password is checked, or null when the number
 * is locked. Every attempt in flight counts as a failure, so parallel attempts cannot all pass
 * the check before any of them is recorded: the sixth concurrent one is refused.
 */
export function reserveAttempt(db: Db, mobile: string, now: number): Attempt | null {
  return db.transaction(() => {
    db.prepare<[string, number]>('DELETE FROM login_failure WHERE mobile = ? AND failed_at <= ?').run(mobile, now - PASSWORD_FAILURE_WINDOW_MS);
    const rows = db
      .prepare<[string], { id: number; settled: number }>('SELECT id, settled FROM login_failure WHERE mobile = ?')
      .all(mobile);
    if (rows.length >= PASSWORD_MAX_FAILURES) return null;
    const id = Number(
      db.prepare<[string, number]>('INSERT INTO login_failure (mobile, failed_at, settled) VALUES (?, ?, 0)').run(mobile, now).lastInsertRowid,
    );
    return { id, earlier: rows.filter((row) => row.settled === 1).map((row) => row.id) };
  })();
}

/** The attempt was wrong: its place stays as a failure. */
export function attemptFailed(db: Db, attempt: Attempt): void {
  db.prepare<[number]>('UPDATE login_failure SET settled = 1 WHERE id = ?').run(attempt.id);
}

/**
 * The attempt was right: it and the failures settled before it began are forgotten. Attempts
 * that ran alongside it keep counting, so a right password among parallel guesses does not
 * unlock the number for the guesser.
 */
export function attemptSucceeded(db: Db, attempt: Attempt): void {
  const ids = [attempt.id, ...attempt.earlier];
  db.prepare<number[]>(`DELETE FROM login_failure WHERE id IN (${ids.map(() => '?').join(',')})`).run(...ids);
}
