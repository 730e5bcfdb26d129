import type { Meeting } from '../timetable-changes';

/** 数据结构 on Wednesday 23 December, periods 3-4 in A203. */
export const ds: Meeting = {
  name: '数据结构',
  date: '2026-12-23',
  startPeriod: 3,
  endPeriod: 4,
  room: 'A203',
  teacher: '陈立',
};
