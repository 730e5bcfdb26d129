import { homeworkNotifier } from '../homework/homework-notifier';
import { HomeworkPage } from '../homework/homework-page';
import { NoticesPage } from '../notices/notices-page';
import { TimetablePage } from '../timetable/timetable-page';

import { FunctionPage } from './function-page';
import { HomePage } from './home-page';

/** The page of a tab, created anew on each visit. */
export function TabPage({ index, onSwitchTab }: { index: number; onSwitchTab: (index: number) => void }) {
  switch (index) {
    case 0:
      return <HomePage onSwitchTab={onSwitchTab} />;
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
