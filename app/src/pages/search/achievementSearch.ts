/** Login names the achievement search accepts: 1, then 3, 4, 5, 7 or 8, then nine digits. */
const LOGIN_NAME = /^1[34578]\d{9}$/;

export const NO_LOGIN_NAME = '请输入登录名';
export const BAD_LOGIN_NAME = '请输入正确的手机号码';
export const DATES_REVERSED = '开始日期不能晚于结束日期';

/** The first failure of "查询", or null when the search may run. Dates are "YYYY-MM-DD". */
export function achievementSearchFailure(mobile: string, startime: string | null, endtime: string | null): string | null {
  if (!mobile) return NO_LOGIN_NAME;
  if (!LOGIN_NAME.test(mobile)) return BAD_LOGIN_NAME;
  if (startime && endtime && startime > endtime) return DATES_REVERSED;
  return null;
}

/** A picked date as the server takes it. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
