/*
 * Covers the registry's fixed lists, the decoding of stored lists and the notifier that loads and
 * saves them. Expected orders are computed from the registry, so most cases state only which ids
 * come first. The notifier starts reading in its constructor, so each of its tests installs a
 * platform first, fills it if needed, and waits for loaded before looking at the state.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { captureLogs } from '../core/logger';

import { featureById, featureRegistry, unknownFeature } from './feature-item';
import {
  decodeFeatureList,
  defaultFunctionPageItems,
  defaultHomeItems,
  encodeFeatureList,
} from './feature-layout';
import { FeatureLayoutNotifier, functionPageItemsKey, homeItemsKey } from './feature-layout-notifier';

const registryIds = featureRegistry.map((item) => item.id);
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);
/**
 * Returns the ids of hidden items in list order, so one comparison checks both which items are
 * hidden and how often.
 */
const hidden = (items: readonly { id: string; isVisible: boolean }[]) =>
  items.filter((item) => !item.isVisible).map((item) => item.id);

describe('registry', () => {
  it('has the fourteen features, the seven home defaults in registry order and the function page order', () => {
    expect(registryIds).toHaveLength(14);
    expect(defaultHomeItems.map((item) => item.name)).toEqual([
      '付款码',
      '图书馆',
      '空教室',
      '学工系统',
      '报修平台',
      '成绩查询',
      '实时校车',
    ]);
    // Written out in full because this order is not the registry's: ele_recharge comes third here
    // but twelfth there.
    expect(ids(defaultFunctionPageItems)).toEqual([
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
    ]);
    // toBe compares identity, which matters because the decoder recognises an unknown id by
    // comparing with this very object.
    expect(featureById('nope')).toBe(unknownFeature);
  });
});

describe('decodeFeatureList', () => {
  // The expected result of decoding: the stored ids first, then the registry without them.
  // restOf('bus') is bus followed by the other thirteen, fourteen in all.
  const restOf = (...first: string[]) => [...first, ...registryIds.filter((id) => !first.includes(id))];

  // Each row gives the stored text, the expected ids and the expected hidden ids. In the duplicate
  // row vpn is kept twice, so the list has fifteen entries, and only the second is hidden.
  // Appended items are visible, so they do not show up in the last column.
  it.each([
    ['a single visible score', '[{"id":"score","isVisible":true}]', restOf('score'), []],
    [
      'a hidden item keeps its place and visibility',
      '[{"id":"bus","isVisible":false}]',
      restOf('bus'),
      ['bus'],
    ],
    ['an unknown id is dropped', '[{"id":"teleport","isVisible":true},{"id":"gym"}]', restOf('gym'), []],
    ['a missing visibility means visible', '[{"id":"vpn"}]', restOf('vpn'), []],
    [
      'duplicates stay as they come',
      '[{"id":"vpn"},{"id":"vpn","isVisible":false}]',
      ['vpn', ...restOf('vpn')],
      ['vpn'],
    ],
    ['an empty list gives the registry', '[]', registryIds, []],
    [
      'the stored default home gets the other seven appended',
      encodeFeatureList(defaultHomeItems),
      restOf(...ids(defaultHomeItems)),
      [],
    ],
  ])('%s', (_, text, expectedIds, expectedHidden) => {
    const items = decodeFeatureList(text);
    expect(ids(items)).toEqual(expectedIds);
    expect(hidden(items)).toEqual(expectedHidden);
  });

  // The third text fails in JSON.parse, the others in the decoder's own type checks. Throwing
  // matters: the notifier relies on it to fall back to its default list.
  it.each([
    ['a text visibility', '[{"id":"score","isVisible":"true"}]'],
    ['an object instead of an array', '{"id":"score"}'],
    ['text that is not JSON', '[{"id":'],
    ['an element that is not an object', '["score"]'],
  ])('rejects %s', (_, text) => {
    expect(() => decodeFeatureList(text)).toThrow();
  });

  it('round-trips through the stored form', () => {
    const items = decodeFeatureList('[{"id":"library","isVisible":false}]');
    // Index 0 is the stored library item; the thirteen appended ones follow it, and encoding
    // writes them out too.
    expect(JSON.parse(encodeFeatureList(items))[0]).toEqual({ id: 'library', isVisible: false });
    // A decoded list is already complete, so a second pass appends nothing and yields an equal
    // list.
    expect(decodeFeatureList(encodeFeatureList(items))).toEqual(items);
  });
});

describe('FeatureLayoutNotifier', () => {
  it('starts with the defaults when nothing is stored', async () => {
    installPlatform(createMemoryPlatform());
    const notifier = new FeatureLayoutNotifier();
    await notifier.loaded;
    expect(ids(notifier.state.homeItems)).toEqual(ids(defaultHomeItems));
    expect(notifier.state.functionPageItems).toHaveLength(14);
  });

  // The two keys are read separately, each with its own fallback. Here the home text is valid JSON
  // with a string as visibility, so it is rejected, while the function page text is good and must
  // survive.
  it('falls back per list on malformed data, with the debug line, and keeps the good list', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setString(homeItemsKey, '[{"id":"score","isVisible":"yes"}]');
    await platform.preferences.setString(functionPageItemsKey, '[{"id":"cs_bus","isVisible":false}]');
    installPlatform(platform);
    // Capturing starts before the constructor, since loading begins there and the debug line would
    // otherwise be missed.
    const logs = captureLogs();
    const notifier = new FeatureLayoutNotifier();
    await notifier.loaded;
    logs.restore();
    expect(ids(notifier.state.homeItems)).toEqual(ids(defaultHomeItems));
    expect(ids(notifier.state.functionPageItems)).toEqual(restOfRegistry('cs_bus'));
    expect(logs.text()).toMatch(/^debug: Error loading home items: /m);
    expect(logs.text()).not.toMatch(/Error loading function items/);
  });

  it('saving one list rewrites both keys', async () => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    const notifier = new FeatureLayoutNotifier();
    await notifier.loaded;
    // The saved list holds just one item, and it is stored as given: the missing features are
    // added on decoding, not on saving.
    await notifier.setHomeItems([featureById('gym').copyWith({ isVisible: false })]);
    expect(await platform.preferences.getString(homeItemsKey)).toBe('[{"id":"gym","isVisible":false}]');
    expect(JSON.parse((await platform.preferences.getString(functionPageItemsKey))!)).toHaveLength(14);
    // The next start reads it back with the rest of the registry appended.
    const next = new FeatureLayoutNotifier();
    await next.loaded;
    expect(ids(next.state.homeItems)).toEqual(restOfRegistry('gym'));
    expect(hidden(next.state.homeItems)).toEqual(['gym']);
  });
});

/**
 * Does for one id what restOf does in the decoding tests, which is local to that block.
 */
function restOfRegistry(first: string): string[] {
  return [first, ...registryIds.filter((id) => id !== first)];
}
