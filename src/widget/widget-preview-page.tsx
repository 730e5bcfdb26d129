/*
 * Draws the home screen widget with ordinary views, so that its content can be looked at inside
 * the app. The page loads the content once from stored data when it mounts, then hands the same
 * object to the preview in the small and the wide size. The preview holds no state and decides
 * nothing about which day or classes apply; it only picks colours, cuts the list to the size and
 * shortens texts for the narrow frame.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeWidgetContent } from '../platform/home-widget';
import {
  classesShown,
  homeWidgetPalette,
  type HomeWidgetColours,
  type HomeWidgetSize,
} from '../platform/home-widget-style';

import { currentWidgetContent } from './home-widget-refresh';

/** Dp of the two sizes on a common phone grid. */
const frames: Readonly<Record<HomeWidgetSize, { width: number; height: number; label: string }>> = {
  small: { width: 170, height: 170, label: '2×2' },
  wide: { width: 350, height: 170, label: '4×2' },
};

/** The widget laid out as the phone's drawing lays it out, in the page's scheme. */
export function HomeWidgetPreview({ content, size }: { content: HomeWidgetContent; size: HomeWidgetSize }) {
  // Taken from the Paper theme, so the preview follows the app's scheme.
  const dark = useTheme().dark;
  const colours: HomeWidgetColours = homeWidgetPalette[dark ? 'dark' : 'light'];
  const wide = size === 'wide';
  // The size includes the 12 of padding on each side, so the small frame of 170 leaves 146 for its
  // content.
  const frame = {
    width: frames[size].width,
    height: frames[size].height,
    backgroundColor: colours.background,
  };
  // Returning here also narrows the union: the code below may read classes, homeworkDue and
  // syncText, which this branch does not use.
  if (content.kind === 'signedOut') {
    return (
      <View style={[styles.widget, frame]} testID={`widget-${size}`}>
        <Text style={[styles.title, { color: colours.title }]}>{content.title}</Text>
        <View style={styles.centre}>
          <Text style={[styles.note, { color: colours.muted }]}>{content.message}</Text>
        </View>
      </View>
    );
  }
  // Each size has its own limit. Classes beyond it are dropped without a sign, and slice copes
  // with a shorter or empty list.
  const classes = content.classes.slice(0, classesShown[size]);
  // The small size has less width, so it shows the day without the title, puts the room on a line
  // of its own and shortens the homework text to a count: for two items, 作业 2. The empty views
  // with fill push the button and the sync time to the right edge, also when there is no homework
  // text. Entries hold no state, which makes the index good enough as their key.
  return (
    <View style={[styles.widget, frame]} testID={`widget-${size}`}>
      <View style={styles.row}>
        <Text style={[styles.title, { color: colours.title }]}>
          {wide ? `${content.title} · ${content.dayLabel}` : content.dayLabel}
        </Text>
        <View style={styles.fill} />
        <View style={[styles.button, { backgroundColor: colours.button }]}>
          <Text style={[styles.buttonText, { color: colours.onButton }]}>付款码</Text>
        </View>
      </View>
      <View style={styles.list}>
        {classes.length === 0 ? (
          <Text style={[styles.note, { color: colours.muted }]}>{content.emptyText}</Text>
        ) : (
          classes.map((item, index) => (
            <View
              key={index}
              style={[styles.entry, { backgroundColor: item.ongoing ? colours.ongoing : colours.background }]}
            >
              <Text numberOfLines={1} style={[styles.name, { color: colours.text }]}>
                {item.name}
              </Text>
              <Text numberOfLines={1} style={[styles.small, { color: colours.accent }]}>
                {wide ? `${item.time}  ${item.room}` : item.time}
              </Text>
              {wide ? null : (
                <Text numberOfLines={1} style={[styles.small, { color: colours.muted }]}>
                  {item.room}
                </Text>
              )}
            </View>
          ))
        )}
      </View>
      <View style={styles.row}>
        {content.homeworkText ? (
          <Text style={[styles.tiny, { color: colours.warning }]}>
            {wide ? content.homeworkText : `作业 ${content.homeworkDue}`}
          </Text>
        ) : null}
        <View style={styles.fill} />
        <Text style={[styles.tiny, { color: colours.muted }]}>{content.syncText}</Text>
      </View>
    </View>
  );
}

/** The desktop's stand-in for the phone's home screen: the widget in both sizes, from the stored data. */
export function WidgetPreviewPage() {
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Null until the stored data has been read; the board stays empty meanwhile.
  const [content, setContent] = useState<HomeWidgetContent | null>(null);
  useEffect(() => {
    // Reading is asynchronous, so the page may be left before it ends. The cleanup clears the flag
    // and a late result is then ignored instead of set on an unmounted page.
    let live = true;
    // Runs once per mount: a class that ends while the page is open stays listed until the page is
    // opened again.
    void currentWidgetContent().then((next) => live && setContent(next));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="返回" />
        <Appbar.Content title="桌面小组件" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.board}>
        {content
          ? (['small', 'wide'] as const).map((size) => (
              <View key={size} style={styles.slot}>
                <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
                  {frames[size].label}
                </Text>
                <HomeWidgetPreview content={content} size={size} />
              </View>
            ))
          : null}
      </ScrollView>
    </View>
  );
}

/**
 * The frame has a fixed height, so overflow cuts off whatever does not fit and keeps the corners
 * round. list takes the height left between the two rows, which holds the last row at the bottom
 * even with few classes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  board: { padding: 24, gap: 24, alignItems: 'flex-start' },
  slot: { gap: 8 },
  label: { fontSize: 13 },
  widget: { borderRadius: 16, padding: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '700' },
  button: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  buttonText: { fontSize: 13, fontWeight: '600' },
  list: { flex: 1, paddingTop: 6 },
  entry: { marginBottom: 4, padding: 4, borderRadius: 8 },
  name: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  tiny: { fontSize: 11 },
  note: { fontSize: 13 },
});
