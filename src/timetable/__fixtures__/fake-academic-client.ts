import type { DioResponse, RequestOptions, SessionClient } from '../../core/dio-client';

export interface RecordedPost {
  url: string;
  body: unknown;
  options: RequestOptions | undefined;
}

export type WeekReply = { status: number; body: string } | Record<string, unknown>;

/**
 * Answers curriculum requests from a function of the week number and records
 * every call and the most requests open at once.
 */
export class FakeAcademicClient implements Pick<SessionClient, 'post'> {
  readonly calls: RecordedPost[] = [];
  open = 0;
  maxOpen = 0;

  constructor(private readonly reply: (week: number) => WeekReply) {}

  async post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<DioResponse<T>> {
    this.calls.push({ url, body, options });
    this.open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    // Let every caller of this tick start before any answer arrives.
    await new Promise((resolve) => setImmediate(resolve));
    this.open -= 1;
    const week = Number(new URL(url).searchParams.get('week'));
    const answer = this.reply(week);
    const { status, body: text } =
      'status' in answer && typeof answer.status === 'number' && typeof answer.body === 'string'
        ? (answer as { status: number; body: string })
        : { status: 200, body: JSON.stringify(answer) };
    return { status, data: text as T, headers: [], url, redirects: [], header: () => null };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** One entry as the academic system writes it. */
export function entry(
  name: string,
  weekDay: number,
  start: number,
  end: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    jx0408id: `${name}-${weekDay}-${start}`,
    courseName: name,
    teacherName: '陈立',
    classroomName: '信息楼B204',
    weekDay: String(weekDay),
    classTime: `${weekDay === 0 ? 7 : weekDay}${two(start)}${two(end)}`,
    weekNoteDetail: '',
    classWeek: '1-16',
    ...extra,
  };
}

/** A week's answer: its seven days (Monday first) counted from the Monday of week 1. */
export function weekAnswer(week: number, entries: unknown[], firstMonday = new Date(2025, 1, 17)) {
  const date = Array.from({ length: 7 }, (_, i) => {
    const d = new Date(
      firstMonday.getFullYear(),
      firstMonday.getMonth(),
      firstMonday.getDate() + (week - 1) * 7 + i,
    );
    return {
      xqid: String(i + 1),
      mxrq: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      zc: week,
    };
  });
  return { code: '1', Msg: 'ok', data: [{ courses: entries, date, week }] };
}
