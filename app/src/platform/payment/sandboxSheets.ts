import { config, NETWORK_TIMEOUT } from '@/config';
import { webHttp } from '../web/http';
import { PAYMENT_ABANDONED, type MiniProgramLaunch, type PaymentBridgeRequest } from './types';

const PROVIDER_NAMES = { alipay: '支付宝', wxpay: '微信支付' } as const;

async function settle(paymentTransactionSn: string): Promise<void> {
  const reply = await webHttp.request({
    method: 'post',
    url: `${config.apiUrl}/__sandbox/payments/${encodeURIComponent(paymentTransactionSn)}/settle`,
    params: { success: true },
    headers: {},
    timeout: NETWORK_TIMEOUT,
  });
  const body = reply.data as { code?: number; msg?: string } | null;
  if (body?.code !== 0) throw { errMsg: `requestPayment:fail ${body?.msg ?? 'settle refused'}` };
}

let sheetCount = 0;

/**
 * A bottom sheet over everything; resolves true for the first button, false for the second,
 * and rejects (the sheet gone) when `signal` aborts: the page that asked has been left.
 */
function askSheet(title: string, lines: string[], confirmText: string, cancelText: string, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject({ errMsg: PAYMENT_ABANDONED });
      return;
    }
    sheetCount += 1;
    const titleId = `sandbox-sheet-title-${sheetCount}`;
    const overlay = document.createElement('div');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', titleId);
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-family:inherit';
    const heading = document.createElement('h2');
    heading.id = titleId;
    heading.textContent = title;
    heading.style.cssText = 'margin:0 0 8px;font-size:17px;text-align:center;color:#222';
    sheet.append(heading);
    for (const text of lines) {
      const line = document.createElement('p');
      line.textContent = text;
      line.style.cssText = 'margin:4px 0;font-size:13px;color:#666;text-align:center;word-break:break-all';
      sheet.append(line);
    }
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;gap:12px;margin-top:16px';
    const button = (text: string, primary: boolean, answer: boolean) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = text;
      element.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:15px;cursor:pointer;${
        primary ? 'border:0;background:#192987;color:#fff' : 'border:1px solid #ccc;background:#fff;color:#333'
      }`;
      element.addEventListener('click', () => {
        overlay.remove();
        signal?.removeEventListener('abort', abandon);
        resolve(answer);
      });
      return element;
    };
    const confirm = button(confirmText, true, true);
    buttons.append(button(cancelText, false, false), confirm);
    sheet.append(buttons);
    overlay.append(sheet);
    // The loading mask stays up behind the sheet (as it would behind a phone's own pay sheet) and
    // makes everything in the page untappable; the sheet alone takes taps again.
    for (const element of [overlay, ...overlay.querySelectorAll<HTMLElement>('*')]) {
      element.style.setProperty('pointer-events', 'auto', 'important');
    }
    const abandon = () => {
      overlay.remove();
      reject({ errMsg: PAYMENT_ABANDONED });
    };
    signal?.addEventListener('abort', abandon, { once: true });
    document.body.append(overlay);
    confirm.focus();
  });
}

/** Resolves on "确认支付" (after the sandbox settled the transaction), rejects on "取消支付". */
export async function paySheet(request: PaymentBridgeRequest, signal?: AbortSignal): Promise<void> {
  const paid = await askSheet('模拟支付', [PROVIDER_NAMES[request.provider], `交易号 ${request.paymentTransactionSn}`], '确认支付', '取消支付', signal);
  if (!paid) throw { errMsg: 'requestPayment:fail cancel' };
  await settle(request.paymentTransactionSn);
}

/** "完成支付" settles the transaction; "返回" leaves it unpaid. Either way the member is back. */
export async function miniProgramSheet(launch: MiniProgramLaunch, signal?: AbortSignal): Promise<void> {
  const finished = await askSheet('模拟小程序支付', [launch.id, launch.path], '完成支付', '返回', signal);
  if (finished) await settle(launch.paymentTransactionSn);
}
