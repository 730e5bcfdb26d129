import type { ParamsOf } from '../core/route-params';
import type { routes } from '../core/routes';
/**
 * The scanner is a pushed page; whoever opened it waits for its answer here. Each opening has its own
 * id, so a late answer of an old scanner never reaches a newer request.
 */
const waiting = new Map<number, (text: string | null) => void>();
let sequence = 0;

export type QrScanParams = ParamsOf<typeof routes.qrScan>;

/** Starts a request; `open` pushes the scanner page with the returned params. */
export function requestScan(open: (params: QrScanParams) => void): Promise<string | null> {
  const requestId = ++sequence;
  return new Promise((resolve) => {
    waiting.set(requestId, resolve);
    try {
      open({ requestId });
    } catch {
      finishScan(requestId, null);
    }
  });
}

/** The scanner's answer (null: closed without a code). Only the first answer counts. */
export function finishScan(requestId: number, text: string | null): void {
  const resolve = waiting.get(requestId);
  if (!resolve) return;
  waiting.delete(requestId);
  resolve(text);
}
