import { act } from '@testing-library/react-native';

/** How long a list waits after a change before it works out again which rows to draw (VirtualizedList). */
const listBatchMs = 50;

/**
 * Lets the lists on screen run the row update they schedule after each change, inside act(): a test
 * whose last step changed a list waits for it as for anything else its screen still does. Real timers
 * only; this timer is set after the list's, so it fires after it.
 */
export function settleLists(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, listBatchMs + 10)));
}
