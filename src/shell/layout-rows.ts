import type { FeatureItem } from './feature-item';

/** The row that separates shown from hidden features; it takes part in the list but never moves. */
export const hiddenHeader = 'header_hidden';

export type LayoutRow =
  { kind: 'item'; item: FeatureItem; key: string } | { kind: 'header'; key: typeof hiddenHeader };

export function rowKey(row: LayoutRow): string {
  return row.key;
}

/**
 * The editor's rows: visible features in list order, the hidden-section header, then hidden features.
 * A feature the stored list names twice keeps both rows, as the home row and function page show it
 * twice: an edit moves the dragged row only and never drops what the student stored. Rows are keyed by
 * feature id, a later copy by id and its count.
 */
export function layoutRows(items: readonly FeatureItem[]): LayoutRow[] {
  const seen = new Map<string, number>();
  const rows = items.map((item) => {
    const count = (seen.get(item.id) ?? 0) + 1;
    seen.set(item.id, count);
    return { kind: 'item' as const, item, key: count === 1 ? item.id : `${item.id}#${count}` };
  });
  return [
    ...rows.filter((row) => row.item.isVisible),
    { kind: 'header', key: hiddenHeader },
    ...rows.filter((row) => !row.item.isVisible),
  ];
}

/**
 * The list after a drop, with `from` and `to` as the reorderable list reports them (the dragged row's
 * index before, and its final index after, the move). Rows above the header come out shown, rows below it
 * hidden, each group in row order. Null when nothing changes (the header was dragged, or dropped in place).
 */
export function dropRow(items: readonly FeatureItem[], from: number, to: number): FeatureItem[] | null {
  const rows = layoutRows(items);
  if (from === to || from < 0 || from >= rows.length || rows[from].kind === 'header') return null;
  const moved = [...rows];
  const [row] = moved.splice(from, 1);
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, row);
  const header = moved.findIndex((r) => r.kind === 'header');
  return moved.flatMap((r, index) =>
    r.kind === 'header' ? [] : [r.item.copyWith({ isVisible: index < header })],
  );
}
