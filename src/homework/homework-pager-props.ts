import type { ReactElement } from 'react';

export interface HomeworkPagerProps {
  /** The page shown; a change turns the pager to it. */
  page: number;
  /** Called when the student swipes to another page. */
  onPageChange: (page: number) => void;
  /** One element per page, each with a key. */
  children: ReactElement[];
}
