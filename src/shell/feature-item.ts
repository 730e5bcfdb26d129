import { featureColours } from '../core/ui/theme-palettes';

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A Material Community icon name. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One campus feature of the home row and the function page. */
export class FeatureItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: IconName,
    /** "#RRGGBB" */
    readonly colour: string,
    readonly isVisible: boolean = true,
  ) {}

  copyWith(patch: { isVisible?: boolean }): FeatureItem {
    return new FeatureItem(this.id, this.name, this.icon, this.colour, patch.isVisible ?? this.isVisible);
  }

  /** The stored form. */
  toJson(): { id: string; isVisible: boolean } {
    return { id: this.id, isVisible: this.isVisible };
  }
}

/** Every feature of the app, in registry order, all visible. */
export const featureRegistry: readonly FeatureItem[] = [
  new FeatureItem('payment_code', '付款码', 'qrcode', featureColours.payment_code),
  new FeatureItem('recharge', '校园卡充值', 'wallet-plus-outline', featureColours.recharge),
  new FeatureItem('library', '图书馆', 'bookshelf', featureColours.library),
  new FeatureItem('empty_classroom', '空教室', 'door-open', featureColours.empty_classroom),
  new FeatureItem('xgxt', '学工系统', 'school-outline', featureColours.xgxt),
  new FeatureItem('repairs', '报修平台', 'hammer-wrench', featureColours.repairs),
  new FeatureItem('gym', '场馆预约', 'basketball', featureColours.gym),
  new FeatureItem('teaching_eval', '教评系统', 'clipboard-edit-outline', featureColours.teaching_eval),
  new FeatureItem('score', '成绩查询', 'chart-box-outline', featureColours.score),
  new FeatureItem('vpn', 'VPN转换', 'vpn', featureColours.vpn),
  new FeatureItem('campus_card', '校园卡', 'card-account-details-outline', featureColours.campus_card),
  new FeatureItem('ele_recharge', '电费充值', 'lightning-bolt', featureColours.ele_recharge),
  new FeatureItem('bus', '实时校车', 'bus-school', featureColours.bus),
  new FeatureItem('cs_bus', '长沙实时公交', 'bus-clock', featureColours.cs_bus),
];

/** Marks an id the registry does not know while decoding; never part of a layout. */
export const unknownFeature = new FeatureItem(
  'unknown',
  '未知',
  'help-circle-outline',
  featureColours.unknown,
);

/** The first registry item with that id, else the placeholder. */
export function featureById(id: string): FeatureItem {
  return featureRegistry.find((item) => item.id === id) ?? unknownFeature;
}
