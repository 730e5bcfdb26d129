/** Homework in every state the list page can show. Deadlines are fixed when the state is (re)built. */

export interface DemoHomework {
  taskrefId: string;
  courseId: string;
  clazzId: string;
  title: string;
  course: string;
  /** Deadline in ms since the epoch, or null for work without one. */
  deadline: number | null;
  submitted: boolean;
  /** Teacher has not graded yet: shows 待批阅 instead of 已完成. */
  awaitingReview?: boolean;
}

const hour = 3600 * 1000;

export function demoHomework(now: Date): DemoHomework[] {
  const t = now.getTime();
  const item = (n: number, course: string, title: string, deadline: number | null, submitted: boolean) => ({
    taskrefId: String(5100 + n),
    courseId: String(2300 + (n % 5)),
    clazzId: String(9700 + (n % 5)),
    title,
    course,
    deadline,
    submitted,
  });
  return [
    item(1, '数据结构', '第三章 栈与队列习题', t + 2 * 24 * hour + 3 * hour + 20 * 60 * 1000, false),
    item(2, '高等数学A(下)', '多元函数微分 练习一', t + 5 * hour + 30 * 60 * 1000, false),
    item(3, '大学英语(四)', 'Unit 5 Writing', t + 6 * 24 * hour, false),
    item(4, '线性代数', '矩阵的秩 课后作业', t + 40 * 60 * 1000, false),
    item(5, '计算机组成原理', '实验一报告', t - 2 * 24 * hour, false),
    item(6, '大学物理B', '第十章 静电场', t - 30 * hour, false),
    { ...item(7, '数据结构', '第二章 线性表习题', t - 7 * 24 * hour, true) },
    { ...item(8, '概率论与数理统计', '随机变量及其分布', t + 3 * 24 * hour, true), awaitingReview: true },
    item(9, '中国近现代史纲要', '读书报告', null, false),
    item(10, '软件工程导论', '需求分析文档', t + 10 * 24 * hour + 1 * hour, false),
  ];
}

/** The page's remaining-time text, as the platform writes it. */
export function remainingText(deadline: number, now: number): string {
  const minutes = Math.floor((deadline - now) / 60000);
  if (minutes <= 0) return '';
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  if (days > 0) return `剩余${days}天${hours}小时`;
  if (hours > 0) return `剩余${hours}小时${mins}分钟`;
  return `剩余${mins}分钟`;
}
