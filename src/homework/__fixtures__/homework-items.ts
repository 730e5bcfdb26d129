/*
 * Builds complete homework items for tests, one kind as fetched from the platform and one as
 * entered by hand. A test names only the fields it cares about.
 */
import { HomeworkStatus } from '../homework-item';

import type { HomeworkItem } from '../homework-item';

/**
 * The patch is spread last, so it overrides any default, even the id. Months count from 0: the
 * deadline is 12 March 2026, 23:59 local time.
 */
export function fetchedItem(id: string, patch: Partial<HomeworkItem> = {}): HomeworkItem {
  return {
    id,
    courseName: '《数据结构》',
    title: `作业 ${id}`,
    endTime: new Date(2026, 2, 12, 23, 59),
    status: HomeworkStatus.pending,
    studentId: '2023210417',
    rawTimeStr: '剩余2天',
    dataUrl: `http://mooc-api.xuexi.example.test/mooc-ans/work/phone/task-work?taskrefId=${id}&courseId=1&classId=2&ut=s`,
    isManual: false,
    createdAt: null,
    remarks: '',
    ...patch,
  };
}

/**
 * Has no deadline or address, but does have a creation time, the reverse of a fetched item.
 */
export function manualItem(id: string, patch: Partial<HomeworkItem> = {}): HomeworkItem {
  return {
    id,
    courseName: '',
    title: `手动 ${id}`,
    endTime: null,
    status: HomeworkStatus.pending,
    studentId: 'manual',
    rawTimeStr: '',
    dataUrl: '',
    isManual: true,
    createdAt: new Date(2026, 2, 1, 9, 30),
    remarks: '',
    ...patch,
  };
}
