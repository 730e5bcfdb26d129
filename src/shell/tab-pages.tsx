import { ErrorBoundary } from '../core/ui/error-boundary';
import { lazyScreen } from '../core/ui/lazy-screen';
import type { LazyComponent } from '../core/ui/renewing-lazy';

import { homeworkNotifier } from '../homework/homework-notifier';

import { HomePage } from './home-page';

// The home is drawn in the first frame; the other tabs' code (and what only they use) waits for it.
const TimetablePage = lazyScreen(() => import('../timetable/timetable-page').then((m) => m.TimetablePage));
const HomeworkPage = lazyScreen(() => import('../homework/homework-page').then((m) => m.HomeworkPage));
const NoticesPage = lazyScreen(() => import('../notices/notices-page').then((m) => m.NoticesPage));
const FunctionPage = lazyScreen(() => import('./function-page').then((m) => m.FunctionPage));

const lazyTabs: readonly Pick<LazyComponent<object>, 'preload'>[] = [
  TimetablePage,
  HomeworkPage,
  NoticesPage,
  FunctionPage,
];

/**
 * Fetches the other tabs' code, so a later tap draws its page at once. Through the same loads the pages
 * use: one that fails here is tried again when its tab is opened.
 */
export async function prefetchTabPages(): Promise<void> {
  await Promise.all(lazyTabs.map((page) => page.preload()));
}

/** The page of a tab, created anew on each visit. */
export function TabPage({ index, onSwitchTab }: { index: number; onSwitchTab: (index: number) => void }) {
  if (index === 0) return <HomePage onSwitchTab={onSwitchTab} />;
  // Its own wall: a page whose code cannot be fetched leaves the header and tab bar working, and "重试"
  // loads it again on this tab (the shell's wall would start over at the home).
  return <ErrorBoundary where={`tab ${index}`}>{tabPage(index)}</ErrorBoundary>;
}

function tabPage(index: number) {
  switch (index) {
    case 1:
      return <TimetablePage deadlines={homeworkNotifier} />;
    case 2:
      return <HomeworkPage />;
    case 3:
      return <NoticesPage />;
    default:
      return <FunctionPage />;
  }
}
