/*
 * Checks the button's look and its tap. Most of the look travels as CSS custom properties on the
 * ion-button host, since Ionic draws the inner button from them, so the tests read the host's
 * inline style and not computed colours.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DefaultButton } from './default_button.tsx';

afterEach(cleanup);

/**
 * Custom properties are read from this style with getPropertyValue; ordinary ones such as fontSize
 * are plain fields.
 */
const styleOf = (container: HTMLElement) => (container.querySelector('ion-button') as HTMLElement).style;

describe('DefaultButton', () => {
  test('with none of the optional settings: white regular 16 on the primary colour, 8 above and below, full width', () => {
    const { container } = render(<DefaultButton action={() => {}} label="AGGIORNA" cornerRadius={8} />);
    const style = styleOf(container);
    // The default is a theme variable with a hex fallback, and it is compared as text because
    // nothing resolves it here.
    expect(style.getPropertyValue('--background')).toBe('var(--ion-color-primary, #D90F1D)');
    expect(style.getPropertyValue('--color')).toBe('#FFFFFF');
    expect([style.fontSize, style.fontWeight]).toEqual(['16px', '400']);
    expect([style.getPropertyValue('--padding-top'), style.getPropertyValue('--padding-bottom')]).toEqual([
      '8px',
      '8px',
    ]);
    expect(style.getPropertyValue('--border-radius')).toBe('8px');
    // No buttonWidth was given, so the width falls back to the parent's full width.
    expect(style.width).toBe('100%');
  });

  test('takes its colours, size, weight, padding and width when given', () => {
    const { container } = render(
      <DefaultButton
        action={() => {}}
        label="CAMBIA PASSWORD"
        cornerRadius={12}
        buttonColor="#FFFFFF"
        buttonWidth={120}
        fontColor="#D90F1D"
        fontSize={18}
        fontWeight={600}
        verticalPaddig={12}
      />,
    );
    const style = styleOf(container);
    expect(style.getPropertyValue('--background')).toBe('#FFFFFF');
    expect(style.getPropertyValue('--color')).toBe('#D90F1D');
    expect([style.fontSize, style.fontWeight, style.width]).toEqual(['18px', '600', '120px']);
    // The single verticalPaddig setting feeds both the top and the bottom padding.
    expect(style.getPropertyValue('--padding-top')).toBe('12px');
  });

  test('runs its action on every tap', () => {
    const action = vi.fn();
    const { getByText } = render(<DefaultButton action={action} label="ESCI" cornerRadius={12} />);
    // The click lands on the element holding the label and reaches the handler there or by
    // bubbling.
    fireEvent.click(getByText('ESCI'));
    fireEvent.click(getByText('ESCI'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
