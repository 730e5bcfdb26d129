import { format } from 'date-fns/format';

/** One notice of the inbox, as the list gives it. */
export class MessageModel {
  readonly id: string;
  readonly title: string;
  /** May hold HTML. */
  readonly content: string;
  readonly sender: string;
  /** Local time, "2024-03-05 09:07". */
  readonly time: string;
  readonly read: boolean;
  readonly uuid: string;

  constructor(fields: {
    id: string;
    title: string;
    content: string;
    sender: string;
    time: string;
    read: boolean;
    uuid: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.sender = fields.sender;
    this.time = fields.time;
    this.read = fields.read;
    this.uuid = fields.uuid;
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: Partial<Pick<MessageModel, 'read'>>): MessageModel {
    return new MessageModel({ ...this, ...fields });
  }

  /** One list entry of the notice interface; `now` stands in for a missing send time. */
  static fromEntry(entry: Readonly<Record<string, unknown>>, now: Date = new Date()): MessageModel {
    const insertTime = integerOf(entry.insertTime);
    return new MessageModel({
      id: textOf(entry.idCode),
      title: titleOf(entry.attachment, entry.content),
      content: textOf(entry.content),
      sender: textOf(entry.createrName),
      time: formatNoticeTime(insertTime < 1 ? now : new Date(insertTime)),
      read: integerOf(entry.isread) === 1,
      uuid: textOf(entry.uuid),
    });
  }

  toString(): string {
    return `MessageModel(title: ${this.title}, sender: ${this.sender}, time: ${this.time}, read: ${this.read})`;
  }
}

const attachmentTitle = /"title"\s*:\s*"([^"]+)"/;
const titleLength = 50;

function titleOf(attachment: unknown, content: unknown): string {
  if (typeof attachment === 'string' && attachment !== '') {
    const match = attachmentTitle.exec(attachment);
    if (match) return match[1];
  }
  if (content === undefined || content === null) return '无标题';
  const firstLine = textOf(content).split('\r\n', 1)[0];
  // Counted in characters, so a cut never splits a surrogate pair.
  const characters = Array.from(firstLine);
  if (characters.length === 0) return '无标题';
  if (characters.length <= titleLength) return firstLine;
  return `${characters.slice(0, titleLength).join('')}...`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function integerOf(value: unknown): number {
  const number = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** Year-month-day hour:minute in local time, every part but the year two digits. */
export function formatNoticeTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}
