import type { Device, HeadlessWebView, NavigationDecision, WebViewEngine } from '../platform';

import { endpointConfig } from '../core/endpoint-config';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { StateHolder } from '../core/state/holder';
import { sameOrigin } from '../core/trusted-hosts';
import { lpAppUserAgent } from '../core/user-agents';

import type { CampusCardInfo } from './campus-card-info';

export const noPaymentAppMessage = '未安装支付宝';

export interface RechargeState {
  awaitingConfirm: boolean;
  paying: boolean;
  paid: boolean;
  errorText: string | null;
  /** No app could open the payment scheme. */
  noApp: boolean;
}

export interface RechargeSource {
  getAlipayForm(amount: number): Promise<string>;
  fetchRechargeInfo(): Promise<CampusCardInfo>;
}

const initial: RechargeState = {
  awaitingConfirm: true,
  paying: false,
  paid: false,
  errorText: null,
  noApp: false,
};

/**
 * The end of a payment: the card service's own page (its origin, not just its host) with paySuccess in
 * its path. Gateway addresses carry the return address in their query, so a match anywhere else means nothing.
 */
export function isPaySuccessUrl(url: string): boolean {
  if (!sameOrigin(url, endpointConfig().cardServiceBase)) return false;
  return new URL(url).pathname.includes('paySuccess');
}

const paymentScheme = /^alipays?:\/\//i;

/**
 * One recharge through the payment app: the form loads in a hidden web view, which submits it to the
 * gateway; the gateway's alipays:// address goes to the payment app; the card's paySuccess page ends it.
 */
export class RechargePayment extends StateHolder<RechargeState> {
  private view: Promise<HeadlessWebView> | null = null;
  private closed = false;

  constructor(
    private readonly source: RechargeSource,
    private readonly engine: WebViewEngine,
    private readonly device: Device,
  ) {
    super(initial);
  }

  /** "确认支付" for `yuan` whole yuan. */
  async confirm(yuan: number): Promise<void> {
    if (!this.state.awaitingConfirm || this.closed) return;
    this.patch({ awaitingConfirm: false, paying: true });
    try {
      const html = await this.source.getAlipayForm(yuan);
      if (this.closed) return;
      this.view = this.engine.createHeadless(
        { html, baseUrl: endpointConfig().cardServiceBase, userAgent: lpAppUserAgent },
        {
          onNavigation: ({ url }) => this.decide(url ?? ''),
          onLoadStart: (url) => this.loadStarted(url ?? ''),
        },
      );
      await this.view;
    } catch (error) {
      log.error('Failed to get alipay form: ', redactUrl(errorText(error)));
      if (!this.closed) this.patch({ paying: false, errorText: errorText(error) });
    }
  }

  async decide(url: string): Promise<NavigationDecision> {
    if (!paymentScheme.test(url)) return 'allow';
    try {
      if (await this.device.canOpenUrl(url)) await this.device.openUrl(url);
      else if (!this.state.paid && !this.closed) {
        // Nothing will ever come back from the payment app: say so and let the sheet close.
        this.patch({ paying: false, noApp: true });
        this.disposeView();
      }
    } catch (error) {
      log.warning('⚠️ Payment app could not be opened: ', errorText(error));
      if (!this.state.paid && !this.closed) this.patch({ paying: false, noApp: true });
    }
    return 'cancel';
  }

  loadStarted(url: string): void {
    if (this.state.paid || this.closed || !isPaySuccessUrl(url)) return;
    this.patch({ paid: true, paying: false });
    this.disposeView();
    // The balance shown elsewhere follows the recharge.
    this.source.fetchRechargeInfo().catch((error: unknown) => {
      log.warning('⚠️ Balance renewal after recharge failed: ', errorText(error));
    });
  }

  /** The sheet closed (a button or a dismissal). */
  close(): void {
    this.closed = true;
    this.disposeView();
  }

  private disposeView(): void {
    const view = this.view;
    this.view = null;
    void view?.then((v) => v.dispose()).catch(() => {});
  }

  private patch(next: Partial<RechargeState>): void {
    this.publish({ ...this.state, ...next });
  }
}
