/*
 * Renders the small controls and reads back what a user or screen reader would get: the selected
 * state, the labels, the option passed on a tap and the closing of the tooltip. `InfoTooltip` is
 * wrapped in `I18nProvider` because its close button is translated.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { Chips, InfoTooltip, paragraphsOf } from './smallControls';

/**
 * `Chips` puts the test id `c-<option>` on the pressable itself, so its selected state can be read
 * there directly.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

describe('Chips', () => {
  test('a value among none of the options marks no chip; the labels come from labelFor', () => {
    render(
      <Chips
        options={['ALL', 3]}
        value={5 as number | 'ALL'}
        onChange={() => undefined}
        labelFor={(o) => (o === 'ALL' ? 'Todos' : `≥ ${o}`)}
        testID="c"
      />,
    );
    expect(selected('c-ALL')).toBe(false);
    expect(selected('c-3')).toBe(false);
    expect(screen.getByText('≥ 3')).toBeTruthy();
  });

  test('a tap on the marked chip still passes its option', () => {
    const onChange = jest.fn();
    render(<Chips options={['ALL', 'long']} value="long" onChange={onChange} testID="c" />);
    expect(selected('c-long')).toBe(true);
    fireEvent.press(screen.getByText('long'));
    expect(onChange).toHaveBeenCalledWith('long');
  });
});

describe('InfoTooltip', () => {
  // The middle piece holds two blanks, trims to "" and is dropped; the single newline before
  // "sigue." does not split.
  test('paragraphs split at blank lines, empty ones dropped', () => {
    expect(paragraphsOf('Uno.\n\n  \n\nDos\nsigue.')).toEqual(['Uno.', 'Dos\nsigue.']);
  });

  test('shows the paragraphs, or the children instead of the text; the close button closes', async () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <I18nProvider>
        <InfoTooltip visible onClose={onClose} title="Qué es" text={'A\n\n\n\nB'} />
      </I18nProvider>,
    );
    expect(await screen.findByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(onClose).toHaveBeenCalled();
    // The text is still "A" here, so its absence below shows that children replace the text.
    rerender(
      <I18nProvider>
        <InfoTooltip visible onClose={onClose} title="Qué es" text="A">
          <Text>Propio</Text>
        </InfoTooltip>
      </I18nProvider>,
    );
    expect(screen.getByText('Propio')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });
});
