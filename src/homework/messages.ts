/** What the homework screen says to the student. */
export const homeworkMessages = {
  loadFailed: (reason: string) => `作业加载失败: ${reason}`,
  refreshFailed: (reason: string) => `刷新失败: ${reason}`,
} as const;
