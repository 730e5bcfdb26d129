/*
 * Drives a screen's opacity and vertical offset from one animated value that runs from 0 to 1.
 * Mounting plays it forward. An attempt to remove the screen is held back while the value runs to
 * 0, and then the held navigation action is dispatched again.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

export const noticeEnterMs = 300;
export const noticeLeaveMs = 250;
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
/**
 * The native driver doesn't exist on the web, where the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The detail page's own entrance and exit, the same on every platform: it fades in while sliding up
 * from 5 % of its height below its place, and plays that backwards when it is closed.
 */
export function NoticePageTransition({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const leaving = useRef(false);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: noticeEnterMs,
      easing: easeOutCubic,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Dispatching the held action raises `beforeRemove` again; this return lets it through
        // instead of blocking the screen forever.
        if (leaving.current) return;
        leaving.current = true;
        event.preventDefault();
        Animated.timing(progress, {
          toValue: 0,
          duration: noticeLeaveMs,
          easing: easeOutCubic,
          useNativeDriver,
        }).start(() => navigation.dispatch(event.data.action));
      }),
    [navigation, progress],
  );

  // With a height of 800 the offset is 40 at progress 0, 20 at 0.5 and 0 at 1.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.05, 0] });
  return (
    <Animated.View
      style={[styles.fill, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
