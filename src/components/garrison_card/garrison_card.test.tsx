/*
 * Renders store cards and checks the colours, the front panel's width, the tap and the optional
 * chip. The category colour is the button's own background, and the narrower front panel leaves
 * part of it visible, so the width tells how much colour shows.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { GarrisonCard } from './garrison_card.tsx';

afterEach(cleanup);

const front = (container: HTMLElement) => container.querySelector('.garrison-card-front') as HTMLElement;

describe('GarrisonCard', () => {
  test('a plain card shows the grey name on white over a strip of the category colour, and taps anywhere', () => {
    const onTap = vi.fn();
    const { container } = render(<GarrisonCard name="Selvo Bari" typeId={3} onTap={onTap} />);
    const card = container.querySelector('[data-garrison-card]') as HTMLElement;
    expect(card.style.background).toBe('rgb(0, 113, 161)');
    expect(front(container).style.background).toBe('rgb(255, 255, 255)');
    // The card writes 100% + 30px - 45px, which reads back reduced to 100% - 15px: the 15-wide
    // strip.
    expect(front(container).style.width).toBe('calc(100% - 15px)');
    expect(screen.getByText('Selvo Bari').style.color).toBe('rgb(112, 112, 112)');
    expect(container.querySelector('.garrison-card-chip')).toBeNull();
    // The handler sits on the outer button, so a click on the front panel reaches it by bubbling.
    fireEvent.click(front(container));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a narrowed card is light grey with its name in the category colour', () => {
    const { container } = render(
      <GarrisonCard name="Superstore" typeId={4} narrowing={172.5} onTap={vi.fn()} />,
    );
    expect(front(container).style.background).toBe('rgb(244, 244, 244)');
    // A narrowing of 172.5 replaces the usual 45, and 30 - 172.5 gives -142.5.
    expect(front(container).style.width).toBe('calc(100% - 142.5px)');
    // Passing a narrowing also swaps the colours: the name takes the category colour and the panel
    // turns grey.
    expect(screen.getByText('Superstore').style.color).toBe('rgb(0, 157, 78)');
  });

  test('a date-time adds the chip of its hour; the element under the name shows', () => {
    render(
      <GarrisonCard
        name="Selvo"
        typeId={1}
        dateTime="2024-03-05T12:00:00"
        under={<span>05/03/2024</span>}
        onTap={vi.fn()}
      />,
    );
    // Hour 12 is the first of the afternoon, so the chip is blue even though type 1 makes the card
    // yellow.
    const chip = screen.getByText('Pom');
    expect(chip.style.background).toBe('rgb(0, 113, 161)');
    expect(screen.getByText('05/03/2024')).not.toBeNull();
  });
});
