import type { ReactNode } from 'react';

export interface SwipeRowProps {
  /** An archived row offers to move out of the archive instead. */
  archived: boolean;
  /** Swiped from start to end (left to right). */
  onDelete: () => void;
  /** Swiped from end to start (right to left). */
  onArchive: () => void;
  children: ReactNode;
}

/** How far a row must travel before letting go counts as a swipe. */
export const swipeThreshold = 80;
