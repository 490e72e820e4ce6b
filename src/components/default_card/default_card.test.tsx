/*
 * Checks the card's inline style with its defaults and with each of three settings replaced.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DefaultCard } from './default_card.tsx';

afterEach(cleanup);

// Only the shadow's blur follows blurRadius; its offset and colour stay fixed.
test.each([
  [{}, '8px', 'rgba(0, 0, 0, 0.12) 0px 2px 8px', '0px'],
  [{ cornerRadius: 15, blurRadius: 6, margin: 10 }, '15px', 'rgba(0, 0, 0, 0.12) 0px 2px 6px', '10px'],
])('DefaultCard %o: radius %s, shadow %s, margin %s', (settings, radius, shadow, margin) => {
  const { getByText } = render(<DefaultCard {...settings}>Ruolo</DefaultCard>);
  // The text sits directly in the styled div, so the query returns the card itself.
  const style = getByText('Ruolo').style;
  expect([style.borderRadius, style.boxShadow, style.margin, style.background]).toEqual([
    radius,
    shadow,
    margin,
    'rgb(255, 255, 255)',
  ]);
});
