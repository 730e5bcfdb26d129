/*
 * Defines the tabs as plain data, with named positions for some of them and a sign-in message.
 */
import type { IconName } from './feature-item';

export interface ShellTab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The five tabs, in index order. */
export const shellTabs: readonly ShellTab[] = [
  { label: '首页', icon: 'home-outline', selectedIcon: 'home' },
  { label: '课表', icon: 'calendar-month-outline', selectedIcon: 'calendar-month' },
  { label: '作业', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  { label: '通知', icon: 'bell-outline', selectedIcon: 'bell' },
  { label: '功能', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
];

/**
 * These numbers must follow the order of shellTabs: an entry inserted before 通知 would shift
 * noticesTab and functionTab. Position 2, 作业, has no constant.
 */
export const homeTab = 0;
export const timetableTab = 1;
export const noticesTab = 3;
export const functionTab = 4;

export const signingInMessage = '正在登录，请稍候...';
