import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { StateHolder } from '../core/state/holder';
import { withTimeLimit } from '../core/with-time-limit';

import type { CampusCardInfo } from './campus-card-info';

export interface RechargeInfoState {
  isLoading: boolean;
  errorText: string | null;
  card: CampusCardInfo | null;
}

/** A page that waits longer than this for the card says why, with 重试, instead of spinning on. */
export const rechargeInfoTimings = { answerMs: 15_000 };

/** The card information of the recharge page: loading, then loaded or failed; only while the page is open. */
export class RechargeInfoLoader extends StateHolder<RechargeInfoState> {
  private open = true;

  constructor(private readonly fetch: () => Promise<CampusCardInfo>) {
    super({ isLoading: true, errorText: null, card: null });
  }

  async load(): Promise<void> {
    this.publish({ ...this.state, isLoading: true, errorText: null });
    try {
      const card = await withTimeLimit(this.fetch(), rechargeInfoTimings.answerMs, 'Recharge information');
      if (this.open) this.publish({ isLoading: false, errorText: null, card });
    } catch (error) {
      log.error('Failed to load recharge info: ', errorText(error));
      if (this.open) this.publish({ ...this.state, isLoading: false, errorText: errorText(error) });
    }
  }

  close(): void {
    this.open = false;
  }
}
