import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './app-root';

it('shows the app name', () => {
  render(<AppRoot />);
  expect(screen.getByText('澜屿')).toBeTruthy();
});
