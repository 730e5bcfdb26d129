import { errorText } from '../core/errors';
import { Generation } from '../core/generation';
import { log } from '../core/logger';
import { defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { NoticeListState } from './notice-list-state';
import { noticeService, type NoticeService } from './notice-service';

type ListSource = Pick<NoticeService, 'fetchList'>;

/**
 * The loaded notice list with its paging. Every result carries the generation it was asked in: a
 * refresh and a reset start a new one, so a page that arrives late (an older refresh, a load-more
 * overtaken by a refresh, anything still running at sign-out) is dropped instead of mixed in.
 */
export class NoticeNotifier extends StateHolder<NoticeListState> {
  private readonly generation = new Generation();

  constructor(private readonly service: ListSource = noticeService) {
    super(NoticeListState.initial());
  }

  async refresh(): Promise<void> {
    if (this.state.isLoading) return;
    const tag = this.generation.next();
    // A load-more still in flight belongs to the old list; its result will be dropped.
    this.publish(
      this.state.copyWith({
        isLoading: true,
        isLoadingMore: false,
        hasMore: true,
        lastValue: null,
        error: null,
      }),
    );
    try {
      const batch = await this.service.fetchList(null);
      if (!this.generation.isCurrent(tag)) return;
      this.publish(
        this.state.copyWith({
          items: batch.items,
          isLoading: false,
          hasMore: batch.hasMore,
          lastValue: batch.lastValue,
        }),
      );
      log.info('Notice refreshed: ', batch.items.length, ' messages');
    } catch (error) {
      if (!this.generation.isCurrent(tag)) return;
      this.publish(this.state.copyWith({ error: errorText(error), isLoading: false }));
      log.error('Failed to refresh notices: ', errorText(error));
    }
  }

  async loadMore(): Promise<void> {
    const { isLoading, isLoadingMore, hasMore, lastValue } = this.state;
    // The next page follows the list on screen; while a refresh replaces it there is no next page yet.
    if (isLoading || isLoadingMore || !hasMore) return;
    const tag = this.generation.current;
    this.publish(this.state.copyWith({ isLoadingMore: true }));
    try {
      const batch = await this.service.fetchList(lastValue);
      if (!this.generation.isCurrent(tag)) return;
      this.publish(
        this.state.copyWith({
          items: [...this.state.items, ...batch.items],
          isLoadingMore: false,
          hasMore: batch.hasMore,
          lastValue: batch.lastValue ?? undefined,
        }),
      );
      log.info('Notice loaded more: ', batch.items.length, ' messages');
    } catch (error) {
      if (!this.generation.isCurrent(tag)) return;
      this.publish(this.state.copyWith({ isLoadingMore: false }));
      log.warning('Failed to load more notices: ', errorText(error));
    }
  }

  /** The notice was opened: every loaded item with that id or uuid turns read. */
  markReadLocally(id: string): void {
    const { items } = this.state;
    if (!items.some((item) => !item.read && (item.id === id || item.uuid === id))) return;
    this.publish(
      this.state.copyWith({
        items: items.map((item) =>
          !item.read && (item.id === id || item.uuid === id) ? item.copyWith({ read: true }) : item,
        ),
      }),
    );
  }

  /** Back to the initial list (sign-out); whatever is still in flight is dropped. */
  reset(): void {
    this.generation.next();
    this.publish(NoticeListState.initial());
  }
}

export const noticeNotifier = defineHolder('notices', () => new NoticeNotifier());
