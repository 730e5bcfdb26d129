import { platform } from '../platform';

import { log } from '../core/logger';
import { defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { decodeFeatureList, encodeFeatureList, FeatureLayout } from './feature-layout';

import type { FeatureItem } from './feature-item';

export const homeItemsKey = 'home_function_items';
export const functionPageItemsKey = 'function_page_items';

/** The student's order and visibility of the home row and the function page. */
export class FeatureLayoutNotifier extends StateHolder<FeatureLayout> {
  /** Settles when the stored layouts have been read (tests and the layout editor wait on it). */
  readonly loaded: Promise<void>;
  private disposed = false;

  constructor() {
    super(FeatureLayout.defaults());
    this.loaded = this.load();
  }

  // An edit waits for the stored layouts, so it lands on them and never saves a default over the other list.
  async setHomeItems(items: readonly FeatureItem[]): Promise<void> {
    await this.loaded;
    this.publish(this.state.copyWith({ homeItems: items }));
    await this.save();
  }

  async setFunctionPageItems(items: readonly FeatureItem[]): Promise<void> {
    await this.loaded;
    this.publish(this.state.copyWith({ functionPageItems: items }));
    await this.save();
  }

  override dispose(): void {
    this.disposed = true;
  }

  private async load(): Promise<void> {
    const defaults = FeatureLayout.defaults();
    const homeItems = await readList(homeItemsKey, 'Error loading home items: ', defaults.homeItems);
    const functionPageItems = await readList(
      functionPageItemsKey,
      'Error loading function items: ',
      defaults.functionPageItems,
    );
    if (!this.disposed) this.publish(new FeatureLayout(homeItems, functionPageItems));
  }

  private async save(): Promise<void> {
    const { homeItems, functionPageItems } = this.state;
    try {
      const preferences = platform().preferences;
      await preferences.setString(homeItemsKey, encodeFeatureList(homeItems));
      await preferences.setString(functionPageItemsKey, encodeFeatureList(functionPageItems));
    } catch (error) {
      // Write failures are not reported to the user; the layout on screen stays.
      log.debug('Error saving feature layout: ', error);
    }
  }
}

async function readList(
  key: string,
  errorPrefix: string,
  fallback: readonly FeatureItem[],
): Promise<readonly FeatureItem[]> {
  try {
    const text = await platform().preferences.getString(key);
    return text === null ? fallback : decodeFeatureList(text);
  } catch (error) {
    log.debug(errorPrefix, error);
    return fallback;
  }
}

export const featureLayoutNotifier = defineHolder('featureLayout', () => new FeatureLayoutNotifier());
