import type { Db } from '../db/connection';

/** At most this many failed password sign-ins per number within the window, then the number is locked. */
export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const PASSWORD_LOCKED = '密码错误次数过多，请10分钟后再试或使用验证码登录';

export function passwordLocked(db: Db, mobile: string, now: number): boolean {
  const row = db
    .prepare<[string, number], { failures: number }>(
      'SELECT COUNT(*) AS failures FROM login_failure WHERE mobile = ? AND failed_at > ?',
    )
    .get(mobile, now - PASSWORD_FAILURE_WINDOW_MS);
  return (row?.failures ?? 0) >= PASSWORD_MAX_FAILURES;
}

export function recordPasswordFailure(db: Db, mobile: string, now: number): void {
  db.transaction(() => {
    db.prepare<[string, number]>('DELETE FROM login_failure WHERE mobile = ? AND failed_at <= ?').run(mobile, now - PASSWORD_FAILURE_WINDOW_MS);
    db.prepare<[string, number]>('INSERT INTO login_failure (mobile, failed_at) VALUES (?, ?)').run(mobile, now);
  })();
}

export function clearPasswordFailures(db: Db, mobile: string): void {
  db.prepare<[string]>('DELETE FROM login_failure WHERE mobile = ?').run(mobile);
}
