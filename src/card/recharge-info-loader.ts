import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { StateHolder } from '../core/state/holder';

import type { CampusCardInfo } from './campus-card-info';

export interface RechargeInfoState {
  isLoading: boolean;
  errorText: string | null;
  card: CampusCardInfo | null;
}

/** The card information of the recharge page: loading, then loaded or failed; only while the page is open. */
export class RechargeInfoLoader extends StateHolder<RechargeInfoState> {
  private open = true;

  constructor(private readonly fetch: () => Promise<CampusCardInfo>) {
    super({ isLoading: true, errorText: null, card: null });
  }

  async load(): Promise<void> {
    this.publish({ ...this.state, isLoading: true, errorText: null });
    try {
      const card = await this.fetch();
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
