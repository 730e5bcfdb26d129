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
  new FeatureItem('payment_code', '付款码', 'qrcode', '#00C853'),
  new FeatureItem('recharge', '校园卡充值', 'wallet-plus-outline', '#FF9800'),
  new FeatureItem('library', '图书馆', 'bookshelf', '#795548'),
  new FeatureItem('empty_classroom', '空教室', 'door-open', '#9C27B0'),
  new FeatureItem('xgxt', '学工系统', 'school-outline', '#3476E6'),
  new FeatureItem('repairs', '报修平台', 'hammer-wrench', '#607D8B'),
  new FeatureItem('gym', '场馆预约', 'basketball', '#E91E63'),
  new FeatureItem('teaching_eval', '教评系统', 'clipboard-edit-outline', '#00BCD4'),
  new FeatureItem('score', '成绩查询', 'chart-box-outline', '#E63476'),
  new FeatureItem('vpn', 'VPN转换', 'vpn', '#607D8B'),
  new FeatureItem('campus_card', '校园卡', 'card-account-details-outline', '#008268'),
  new FeatureItem('ele_recharge', '电费充值', 'lightning-bolt', '#FFEB3B'),
  new FeatureItem('bus', '实时校车', 'bus-school', '#34E676'),
  new FeatureItem('cs_bus', '长沙实时公交', 'bus-clock', '#2196F3'),
];

/** Marks an id the registry does not know while decoding; never part of a layout. */
export const unknownFeature = new FeatureItem('unknown', '未知', 'help-circle-outline', '#9E9E9E');

/** The first registry item with that id, else the placeholder. */
export function featureById(id: string): FeatureItem {
  return featureRegistry.find((item) => item.id === id) ?? unknownFeature;
}
