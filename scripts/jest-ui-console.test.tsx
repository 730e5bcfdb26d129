import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';

// The instance the run's set-up installed (the module is loaded once per file).
import { checkConsoleFaults, withoutEcho } from './jest-ui-console';

import type { Dispatch, SetStateAction } from 'react';

/** Sets its text a moment after it is drawn, as a screen does when a file read answers. */
function LateText() {
  const [text, setText] = useState('等待');
  useEffect(() => {
    const timer = setTimeout(() => setText('已到'), 0);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

function RowsWithoutKeys() {
  return (
    <>
      {['甲', '乙'].map((name) => (
        <Text>{name}</Text>
      ))}
    </>
  );
}

/** Sets its parent's state while it draws. */
function Meddler({ setCount }: { setCount: Dispatch<SetStateAction<number>> }) {
  setCount(1);
  return null;
}

function Parent() {
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{count}</Text>
      {count === 0 ? <Meddler setCount={setCount} /> : null}
    </>
  );
}

const thisTest = () => expect.getState().currentTestName ?? '';

describe('the screen tests’ console check', () => {
  it.each([
    [
      'an update outside act()',
      <LateText key="late" />,
      'An update to LateText inside a test was not wrapped in act',
    ],
    [
      'a list without keys',
      <RowsWithoutKeys key="rows" />,
      'Each child in a list should have a unique "key" prop',
    ],
    [
      'an update of one component while another draws',
      <Parent key="parent" />,
      'Cannot update a component (`Parent`) while rendering a different component (`Meddler`)',
    ],
  ])('fails the test on %s, with the test’s name and the line', async (_name, ui, line) => {
    await withoutEcho(async () => {
      render(ui);
      // What the screen still does after its last step, not waited for.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    let failure: unknown = null;
    try {
      checkConsoleFaults();
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toContain(`console.error in "${thisTest()}":`);
    expect(String(failure)).toContain(line);
    // Reported once: the check that follows this test finds nothing left.
    expect(() => checkConsoleFaults()).not.toThrow();
  });

  it('lets an allowed line by and fails on a warning that is not', async () => {
    await withoutEcho(async () => {
      console.warn('InteractionManager has been deprecated and will be removed in a future release.');
    });
    expect(() => checkConsoleFaults()).not.toThrow();
    // A list's own row update after a change is let by; the same line from anywhere else is not.
    await withoutEcho(async () => {
      const view = render(<FlatList data={['甲']} renderItem={({ item }) => <Text>{item}</Text>} />);
      await act(async () =>
        view.rerender(<FlatList data={['甲', '乙']} renderItem={({ item }) => <Text>{item}</Text>} />),
      );
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
    expect(() => checkConsoleFaults()).not.toThrow();
    await withoutEcho(async () =>
      console.error('An update to VirtualizedList inside a test was not wrapped in act(...).'),
    );
    expect(() => checkConsoleFaults()).toThrow(/An update to VirtualizedList/);
    await withoutEcho(async () => console.warn('"nope" is not a valid icon name for family "lanyu-icons"'));
    expect(() => checkConsoleFaults()).toThrow(/console\.warn in .*\n\s+"nope" is not a valid icon name/);
  });
});
