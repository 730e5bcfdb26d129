import { errorText } from '../core/errors';
import { log } from '../core/logger';

import { CampusCardInfo } from './campus-card-info';

/**
 * The card service's answer is its sign-on page or an error page. A page naming the sign-on service
 * still counts as working when it carries `marker` (the code image, or the holder's number).
 */
export function errorPageKind(page: string, marker: string): '资源受限' | '会话过期' | null {
  if (page.includes('资源受限')) return '资源受限';
  if (page.includes('页面丢失')) return '会话过期';
  if ((page.includes('cas/login') || page.includes('统一身份认证')) && !page.includes(marker))
    return '会话过期';
  return null;
}

export interface PaymentCodePage {
  qr: string | null;
  code: string | null;
  info: string | null;
}

export function readPaymentCodePage(page: string): PaymentCodePage {
  const qr = /id="qrcode".*?src="data:image\/png;base64,(.*?)"/s.exec(page)?.[1];
  const code = /id="code"\s+value="(.*?)"/.exec(page)?.[1];
  return {
    qr: qr === undefined ? null : qr.replace(/[\n\r]/g, '').trim(),
    code: code ?? null,
    info: infoParagraphOf(page),
  };
}

/** The holder paragraph (`<p class="bdb">`) of a card page, or null. */
export function infoParagraphOf(page: string): string | null {
  return /<p class="bdb">(.*?)<\/p>/.exec(page)?.[1] ?? null;
}

/** Name, number and balance from the holder paragraph; null when it does not read as one. */
export function parseInfoText(text: string): CampusCardInfo | null {
  log.debug('🔍 Parsing info text: ', text.length, ' characters');
  try {
    const match = /([^：:\s]+)[：:]([0-9]+).*?余额[：:]([0-9.]+)/.exec(text);
    if (!match) {
      log.warning('⚠️ Regex did not match info text');
      return null;
    }
    const info = new CampusCardInfo(match[1].trim(), match[2].trim(), match[3].trim());
    log.info('✅ Parsed Card Info: ', info.toLogString());
    return info;
  } catch (error) {
    log.warning('⚠️ Error parsing info text: ', errorText(error));
    return null;
  }
}

const firstGroup = (page: string, ...patterns: RegExp[]): string | null => {
  for (const pattern of patterns) {
    const value = pattern.exec(page)?.[1];
    if (value !== undefined) return value;
  }
  return null;
};

/**
 * Holder inputs and a balance figure anywhere in a page. Needs both name and number; a page without a
 * balance keeps `previous`'s (or "0.00").
 */
export function deepScan(page: string, previous: CampusCardInfo | null): CampusCardInfo | null {
  try {
    const name = firstGroup(page, /id="username"\s+value="([^"]+)"/, /name="username"\s+value="([^"]+)"/);
    const idserial = firstGroup(page, /id="idserial"\s+value="([^"]+)"/, /name="idserial"\s+value="([^"]+)"/);
    if (name === null || idserial === null) return null;
    const balance =
      firstGroup(page, /余额(?:<\/?[^>]+>|[：:\s])*([0-9]+\.[0-9]+)/, /([0-9]+\.[0-9]+)元/) ??
      previous?.balance ??
      '0.00';
    const info = new CampusCardInfo(name.trim(), idserial.trim(), balance);
    log.info('✅ Deep scan success: ', info.toLogString());
    return info;
  } catch (error) {
    log.warning('⚠️ Deep scan error: ', errorText(error));
    return null;
  }
}

/** The balance shown under the code: after the last "余额：", without "元"; null when the info has none. */
export function balanceFromInfo(info: string | null): string | null {
  if (info === null) return null;
  try {
    const at = info.lastIndexOf('余额：');
    if (at < 0) return null;
    const value = info
      .slice(at + '余额：'.length)
      .replace(/元/g, '')
      .trim();
    return value.length > 0 ? value : null;
  } catch (error) {
    log.warning('Parse balance error: ', errorText(error));
    return null;
  }
}
