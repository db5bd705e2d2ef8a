import { render, screen } from '@testing-library/react-native';

import App from './App';

test('the root component renders the product name', () => {
  render(<App />);
  expect(screen.getByText('Quorvellan')).toBeTruthy();
});
