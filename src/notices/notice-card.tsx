/*
 * Renders one inbox notice as a pressable card with avatar, sender, time, title and a one-line
 * preview. The texts and the avatar colour are derived on each render from the item by the format
 * helpers, and the read flag decides emphasis, elevation and dot. The card keeps no state of its
 * own: a tap hands the item to onOpen, and a new look comes from a new item.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { readableOn } from '../core/ui/theme-contrast';
import { fontSizes } from '../core/ui/theme-tokens';

import { avatarColour, avatarLetter, noticeTimeLabel, senderLabel } from './notice-card-format';
import { noticePreview } from './notice-text';

import type { MessageModel } from './message-model';

export interface NoticeCardProps {
  item: MessageModel;
  /**
   * Memo compares props by identity, so the list should pass one stable function; a fresh closure
   * on each render would redraw every card. A copy made with copyWith is a new object and does
   * redraw its card.
   */
  onOpen: (item: MessageModel) => void;
}

/** One notice of the inbox; unread ones show sender and title in bold with a dot. */
export const NoticeCard = memo(function NoticeCard({ item, onOpen }: NoticeCardProps) {
  const theme = useTheme();
  const unread = !item.read;
  // Hashed from the raw sender, not from the fallback name: an empty sender leaves the hash at 0
  // and gets the palette's first colour.
  const avatar = avatarColour(item.sender);
  const strong = unread ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
  const weight = unread ? '700' : '400';
  // Serves both the visible name and the spoken label, so a screen reader also hears 系统通知 for an
  // empty sender. An unread notice reads like "未读，教务处：放假通知", which tells by voice what bold type
  // and the dot show.
  const sender = senderLabel(item.sender);
  return (
    <Card
      mode="elevated"
      elevation={unread ? 2 : 1}
      style={styles.card}
      onPress={() => onOpen(item)}
      accessibilityLabel={`${unread ? '未读，' : ''}${sender}：${item.title}`}
      testID={`notice-card-${item.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: avatar }]}>
          <Text style={[styles.letter, { color: readableOn(avatar) }]}>{avatarLetter(item.sender)}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.head}>
            <Text style={[styles.sender, { color: strong, fontWeight: weight }]} numberOfLines={1}>
              {sender}
            </Text>
            {unread ? (
              <View
                testID="notice-unread-dot"
                style={[styles.dot, { backgroundColor: theme.colors.primary }]}
              />
            ) : null}
            <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>
              {noticeTimeLabel(item.time)}
            </Text>
          </View>
          <Text style={[styles.title, { color: strong, fontWeight: weight }]} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={[styles.preview, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {noticePreview(item.content)}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * In the head row the sender takes all spare width, so a long name is cut while the dot and the
 * time keep their place at the end.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 5 },
  row: { flexDirection: 'row', padding: 14, gap: 12, alignItems: 'flex-start' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700', fontSize: fontSizes.title },
  body: { flex: 1, gap: 3 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sender: { flex: 1, fontSize: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  time: { fontSize: 12 },
  title: { fontSize: 14 },
  preview: { fontSize: 13 },
});
