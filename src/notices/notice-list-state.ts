import type { QueryFields, QueryStatus } from '../core/state/query-holder';

import type { MessageModel } from './message-model';

interface NoticeListFields extends QueryFields {
  items: readonly MessageModel[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /** Cursor for the next page; null when there is none. */
  lastValue: string | null;
  /** Text form of the last failed refresh; null when there is none. */
  error: string | null;
}

/** The loaded notices with their paging; replaced as a whole on each change. */
export class NoticeListState implements NoticeListFields {
  readonly items: readonly MessageModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly lastValue: string | null;
  readonly error: string | null;
  readonly status: QueryStatus;
  readonly lastSuccessAt: number | null;

  constructor(fields: Partial<NoticeListFields> = {}) {
    this.items = fields.items ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.hasMore = fields.hasMore ?? true;
    this.lastValue = fields.lastValue ?? null;
    this.error = fields.error ?? null;
    this.status = fields.status ?? { kind: 'idle' };
    this.lastSuccessAt = fields.lastSuccessAt ?? null;
  }

  static initial(): NoticeListState {
    return new NoticeListState();
  }

  /** Replaces only the fields given (a field given as null is cleared). */
  copyWith(fields: Partial<NoticeListFields>): NoticeListState {
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    return new NoticeListState({ ...this, ...given });
  }
}
