/*
 * Shows the semester as a row of swipeable pages, one for each week. The pager owns the position:
 * swipes and goToWeek both move it, and its page event then updates the week in the title. Pages
 * count from 0 and weeks from 1, hence the shifts by one.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { grid, gridWeek } from './grid-geometry';
import { weekNumber } from './week-arithmetic';
import { WeekGridFrame } from './week-grid-frame';
import { WeekPage } from './week-page';

import type { WeekGridHandle, WeekGridProps } from './week-grid-frame';

/**
 * Built once, since the page list does not depend on props.
 */
const weeks = Array.from({ length: grid.weeks }, (_, i) => i + 1);

/** Twenty swipeable week pages, opened on the current teaching week. */
export const WeekGrid = forwardRef<WeekGridHandle, WeekGridProps>(function WeekGrid(
  { courses, firstWeekMonday, onCourse },
  ref,
) {
  // Computed on the first render and then kept, so a later firstWeekMonday does not move the
  // pager.
  const [initial] = useState(() => gridWeek(weekNumber(firstWeekMonday)));
  const [week, setWeek] = useState(initial);
  // Stays 0 until the first layout; pages remain blank until then because WeekPage needs a width.
  const [width, setWidth] = useState(0);
  // Null while no pager is mounted, as without courses; goToWeek then does nothing.
  const pager = useRef<PagerView>(null);

  // The pager's own page animation (the phone's view pager sets its pace).
  useImperativeHandle(
    ref,
    () => ({ goToWeek: (target) => pager.current?.setPage(gridWeek(target) - 1) }),
    [],
  );

  return (
    <WeekGridFrame week={week} empty={courses.length === 0}>
      <View
        style={styles.fill}
        testID="week-grid"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <PagerView
          ref={pager}
          style={styles.fill}
          initialPage={initial - 1}
          offscreenPageLimit={1}
          onPageSelected={(event) => setWeek(event.nativeEvent.position + 1)}
        >
          {weeks.map((w) => (
            <View key={w} style={styles.fill}>
              {width > 0 ? (
                <WeekPage
                  week={w}
                  courses={courses}
                  firstWeekMonday={firstWeekMonday}
                  width={width}
                  onCourse={onCourse}
                />
              ) : null}
            </View>
          ))}
        </PagerView>
      </View>
    </WeekGridFrame>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
