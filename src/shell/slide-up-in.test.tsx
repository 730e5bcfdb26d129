/*
 * Checks the entrance through the wrapper's flattened style after a simulated layout, and through
 * the arguments passed to Animated.timing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { easeOutCubic } from './animated-switch';
import { SlideUpIn } from './slide-up-in';

function placement() {
  const style = StyleSheet.flatten(screen.getByTestId('slide-up-in').props.style);
  const translateY = (style.transform as Array<{ translateY?: number }> | undefined)?.[0]?.translateY;
  return { opacity: style.opacity, translateY };
}

it('starts transparent a tenth of its height below its place and eases in over 400 ms', () => {
  // The native driver runs the frames outside Jest, so the start and the animation asked for are checked.
  const timing = jest.spyOn(Animated, 'timing');
  // The spy has to be in place before this render, because the effect asks for its animation on
  // mount.
  render(
    <SlideUpIn>
      <Text>页面</Text>
    </SlideUpIn>,
  );
  // No real layout happens under Jest, so this event supplies the height: 900 times the default
  // fraction 0.1 gives the 90 expected below.
  fireEvent(screen.getByTestId('slide-up-in'), 'layout', { nativeEvent: { layout: { height: 900 } } });
  expect(placement()).toEqual({ opacity: 0, translateY: 90 });
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 400, easing: easeOutCubic }),
  );
  expect(screen.getByText('页面')).toBeTruthy();
});
