import { FakeHeadlessWebView } from './fake-web-view-engine';

import type { EventRelay } from '../event-relay';
import type { VisibleWebViewProps } from '../visible-web-view';

/** A visible web view of the fake: its events forward to the latest props. */
export class FakeVisibleWebView extends FakeHeadlessWebView {
  constructor(
    options: VisibleWebViewProps['options'],
    readonly relay: EventRelay,
  ) {
    super({ ...options, url: 'about:blank' }, relay.events);
  }
}
