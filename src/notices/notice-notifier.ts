import { log } from '../core/logger';
import { defineHolder } from '../core/state/container';
import { QueryHolder } from '../core/state/query-holder';

import { NoticeListState } from './notice-list-state';
import { noticeService, type NoticeService } from './notice-service';

type ListSource = Pick<NoticeService, 'fetchList'>;

/**
 * The loaded notice list with its paging, on the query holder: a refresh is the newest run, so a page
 * that arrives late (an older refresh, a load-more overtaken by a refresh, anything still running at
 * sign-out) is dropped instead of mixed in. The next page runs in a lane of its own.
 */
export class NoticeNotifier extends QueryHolder<NoticeListState> {
  constructor(private readonly service: ListSource) {
    super(NoticeListState.initial());
  }

  protected override update(changes: Partial<NoticeListState>): void {
    this.publish(this.state.copyWith(changes));
  }

  async refresh(): Promise<void> {
    if (this.state.isLoading) {
      // A second caller (a background round during the sign-in's refresh) waits for the list on its way.
      if (this.isRunning()) await this.run(() => this.service.fetchList(null), {}, { mode: 'join' });
      return;
    }
    // A load-more still in flight belongs to the old list; the new run drops its result.
    this.update({ isLoading: true, isLoadingMore: false, hasMore: true, lastValue: null, error: null });
    await this.run(() => this.service.fetchList(null), {
      done: (batch) => {
        log.info('Notice refreshed: ', batch.items.length, ' messages');
        return { items: batch.items, isLoading: false, hasMore: batch.hasMore, lastValue: batch.lastValue };
      },
      failed: (text) => {
        log.error('Failed to refresh notices: ', text);
        return { error: text, isLoading: false };
      },
    });
  }

  async loadMore(): Promise<void> {
    const { isLoading, isLoadingMore, hasMore, lastValue } = this.state;
    // The next page follows the list on screen; while a refresh replaces it there is no next page yet.
    if (isLoading || isLoadingMore || !hasMore) return;
    this.update({ isLoadingMore: true });
    await this.run(
      () => this.service.fetchList(lastValue),
      {
        done: (batch, state) => {
          log.info('Notice loaded more: ', batch.items.length, ' messages');
          return {
            items: [...state.items, ...batch.items],
            isLoadingMore: false,
            hasMore: batch.hasMore,
            lastValue: batch.lastValue ?? undefined,
          };
        },
        failed: (text) => {
          log.warning('Failed to load more notices: ', text);
          return { isLoadingMore: false };
        },
      },
      { lane: 'more', mode: 'join', tracked: false },
    );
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
}

export const noticeNotifier = defineHolder(
  'notices',
  (container) => new NoticeNotifier(container.get(noticeService)),
);
