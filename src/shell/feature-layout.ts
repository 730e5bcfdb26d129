import { featureById, featureRegistry, unknownFeature, type FeatureItem } from './feature-item';

/** The two ordered feature lists: the home row and the function page. */
export class FeatureLayout {
  constructor(
    readonly homeItems: readonly FeatureItem[],
    readonly functionPageItems: readonly FeatureItem[],
  ) {}

  copyWith(patch: {
    homeItems?: readonly FeatureItem[];
    functionPageItems?: readonly FeatureItem[];
  }): FeatureLayout {
    return new FeatureLayout(
      patch.homeItems ?? this.homeItems,
      patch.functionPageItems ?? this.functionPageItems,
    );
  }

  static defaults(): FeatureLayout {
    return new FeatureLayout(defaultHomeItems, defaultFunctionPageItems);
  }
}

const defaultHomeIds = new Set([
  'payment_code',
  'library',
  'empty_classroom',
  'xgxt',
  'repairs',
  'bus',
  'score',
]);

/** Seven items, in registry order. */
export const defaultHomeItems: readonly FeatureItem[] = featureRegistry.filter((item) =>
  defaultHomeIds.has(item.id),
);

/** All fourteen, in the function page's own order. */
export const defaultFunctionPageItems: readonly FeatureItem[] = [
  'payment_code',
  'recharge',
  'ele_recharge',
  'library',
  'empty_classroom',
  'repairs',
  'gym',
  'xgxt',
  'teaching_eval',
  'score',
  'vpn',
  'campus_card',
  'bus',
  'cs_bus',
].map(featureById);

/**
 * Decodes a stored list (JSON text of [{"id", "isVisible"}]). Unknown ids are
 * dropped, a missing visibility means visible, and every registry feature the
 * list lacks is appended visible. Throws on anything malformed, so the caller
 * can keep its default.
 */
export function decodeFeatureList(text: string): FeatureItem[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded))
    throw new TypeError(`Stored feature list is not an array: ${text.slice(0, 40)}`);
  const result: FeatureItem[] = [];
  for (const element of decoded) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('Stored feature is not an object');
    }
    const { id, isVisible } = element as { id?: unknown; isVisible?: unknown };
    if (typeof id !== 'string') throw new TypeError('Stored feature id is not a string');
    if (isVisible != null && typeof isVisible !== 'boolean') {
      throw new TypeError(`Stored feature "${id}" has a visibility that is not a bool`);
    }
    const item = featureById(id);
    if (item === unknownFeature) continue;
    result.push(item.copyWith({ isVisible: isVisible ?? true }));
  }
  const present = new Set(result.map((item) => item.id));
  for (const item of featureRegistry) {
    if (!present.has(item.id)) result.push(item.copyWith({ isVisible: true }));
  }
  return result;
}

export function encodeFeatureList(items: readonly FeatureItem[]): string {
  return JSON.stringify(items.map((item) => item.toJson()));
}
