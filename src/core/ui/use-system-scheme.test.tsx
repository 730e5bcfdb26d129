/*
 * Tests the hook against a fake system made of one scheme variable and a set of listeners. Spies
 * replace both Appearance functions, so reads return the variable and subscriptions land in the
 * set. The cases cover a switch while the hook listens, its release on unmount, and a switch that
 * happens while nothing is listening.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Appearance, Text } from 'react-native';

import { useSystemScheme } from './use-system-scheme';

type Listener = Parameters<typeof Appearance.addChangeListener>[0];

// The system as a browser's media query behaves: a switch reaches only the listeners there at the time.
let scheme: 'light' | 'dark' = 'light';
const listeners = new Set<Listener>();
/**
 * The variable changes before the listeners run, because the hook reads the scheme again when
 * notified; in the other order it would see the old value and not redraw.
 */
function switchTo(next: 'light' | 'dark') {
  scheme = next;
  for (const listener of listeners) listener({ colorScheme: next });
}

// The variable and the set outlive a test, so both are reset; a leftover listener would upset the
// checks on the set's size.
beforeEach(() => {
  scheme = 'light';
  listeners.clear();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});

afterEach(() => jest.restoreAllMocks());

function Shown() {
  return <Text testID="scheme">{useSystemScheme()}</Text>;
}

describe('useSystemScheme', () => {
  it('follows a switch of the system scheme, and lets go of the system when unmounted', () => {
    const view = render(<Shown />);
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    act(() => switchTo('dark'));
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('keeps a switch made after the first render but before it listens', () => {
    // A child's layout effect runs before the parent's passive effects: the window a busy start leaves open.
    function SwitchesEarly() {
      useLayoutEffect(() => {
        // The switch happens only while nobody listens. Had the hook already subscribed, the
        // scheme would stay light and the expectation below would fail, so the test cannot pass
        // without exercising the gap.
        if (listeners.size === 0) switchTo('dark');
      }, []);
      return null;
    }
    render(
      <>
        <Shown />
        <SwitchesEarly />
      </>,
    );
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  });
});
