/*
 * Lays the weeks out as side-by-side pages in a horizontal scroller and lets a parent turn to a
 * week through the ref. The scroll offset drives the rest: each scroll event stores it in x,
 * derives the week from it and writes that to both weekRef and the week state shown by the frame.
 * No page can be placed before layout reports a width, so until then goToWeek only records the
 * week and the width effect scrolls to it later.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View } from 'react-native';

import { grid, gridWeek } from './grid-geometry';
import { weekNumber } from './week-arithmetic';
import { WeekGridFrame } from './week-grid-frame';
import { WeekPage } from './week-page';

import type { WeekGridHandle, WeekGridProps } from './week-grid-frame';

const weeks = Array.from({ length: grid.weeks }, (_, i) => i + 1);
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const turnMs = 400;

/** The browser's pager: a paging horizontal list, turned by hand over 400 ms when asked. */
export const WeekGrid = forwardRef<WeekGridHandle, WeekGridProps>(function WeekGrid(
  { courses, firstWeekMonday, onCourse },
  ref,
) {
  const [initial] = useState(() => gridWeek(weekNumber(firstWeekMonday)));
  const [week, setWeek] = useState(initial);
  const [width, setWidth] = useState(0);
  // Snapping is off while the hand-made animation runs, or the browser snaps every frame.
  const [turning, setTurning] = useState(false);
  // Stays null until a width is known, because the ScrollView is not rendered before that; hence
  // the optional calls on it.
  const scroll = useRef<ScrollView>(null);
  const x = useRef(0);
  const frame = useRef<number | null>(null);
  // Mirrors the week state so that the width effect can read the latest week without depending on
  // it. With week as a dependency, every page passed while scrolling would trigger a jump.
  const weekRef = useRef(initial);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Opens on the current week once the page width is known (and again after a resize).
  useEffect(() => {
    if (width <= 0) return;
    // Week 1 sits at offset 0, so week 5 on an 800 wide page starts at 3200.
    x.current = (weekRef.current - 1) * width;
    scroll.current?.scrollTo({ x: x.current, animated: false });
  }, [width]);

  useImperativeHandle(
    ref,
    () => ({
      goToWeek(target) {
        // Asked before the page width is known (a day opened from outside): the grid opens on that week.
        if (width <= 0) {
          weekRef.current = gridWeek(target);
          setWeek(weekRef.current);
          return;
        }
        // A new request replaces a running turn and starts from the last reported offset, so two
        // animations never pull at the scroller together.
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        const from = x.current;
        const to = (gridWeek(target) - 1) * width;
        const started = performance.now();
        setTurning(true);
        const step = (now: number) => {
          // Capped at 1 so that the last frame lands exactly on the target: 200 ms in, t is 0.5,
          // and a late frame at 410 ms still gives 1.
          const t = Math.min(1, (now - started) / turnMs);
          scroll.current?.scrollTo({ x: from + (to - from) * easeOutCubic(t), animated: false });
          if (t < 1) frame.current = requestAnimationFrame(step);
          else {
            frame.current = null;
            setTurning(false);
          }
        };
        frame.current = requestAnimationFrame(step);
      },
    }),
    [width],
  );

  return (
    <WeekGridFrame week={week} empty={courses.length === 0}>
      <View style={styles.fill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? (
          <ScrollView
            ref={scroll}
            horizontal
            pagingEnabled={!turning}
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={(event) => {
              x.current = event.nativeEvent.contentOffset.x;
              // Rounds to the nearest page: at width 800, offset 1300 is 1.625 pages, so index 2
              // and week 3. The clamp keeps overscroll inside the existing weeks.
              const page = Math.min(Math.max(Math.round(x.current / width), 0), grid.weeks - 1);
              weekRef.current = page + 1;
              setWeek(page + 1);
            }}
            style={styles.fill}
            testID="week-pager"
          >
            {weeks.map((w) => (
              <WeekPage
                key={w}
                week={w}
                courses={courses}
                firstWeekMonday={firstWeekMonday}
                width={width}
                onCourse={onCourse}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
    </WeekGridFrame>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
