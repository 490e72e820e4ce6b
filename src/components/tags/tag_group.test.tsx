import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { itemAt } from '../../utils/item_at.ts';
import { TagChip } from './tag_chip.tsx';
import { TagGroup } from './tag_group.tsx';
import type { TagTap } from './tag_tap.ts';

const RED = 'rgb(255, 0, 0)';
const GREY = 'rgb(128, 128, 128)';

function Tags(props: { titles: string[]; onPressed?: (t: TagTap) => void; onRemoved?: () => boolean }) {
  return (
    <TagGroup
      itemCount={props.titles.length}
      itemBuilder={(index) => (
        <TagChip
          key={props.titles[index]}
          index={index}
          title={itemAt(props.titles, index)}
          active={false}
          textStyle={{ fontSize: 14 }}
          textColor={GREY}
          activeTextColor={RED}
          border="1px solid black"
          padding={{ vertical: 8, horizontal: 12 }}
          onPressed={props.onPressed}
          removeButton={
            props.onRemoved ? { borderColor: RED, color: RED, onRemoved: props.onRemoved } : undefined
          }
        />
      )}
    />
  );
}

afterEach(cleanup);

const tag = (name: string) => screen.getByRole('button', { name });

describe('TagChip in a TagGroup', () => {
  test('a tap flips the text colour and aria-pressed without the screen redrawing, and reports the tap', () => {
    const taps: string[] = [];
    render(<Tags titles={['Nord', 'Sud']} onPressed={(t) => taps.push(String(t))} />);
    expect(tag('Nord').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(tag('Sud'));
    expect(tag('Sud').style.color).toBe(RED);
    expect(tag('Sud').getAttribute('aria-pressed')).toBe('true');
    expect(tag('Nord').style.color).toBe(GREY);
    expect(taps).toEqual(['id:1, title: Sud, active: true, customData: null']);
  });

  test('the flag survives a redraw with one item fewer at the end', () => {
    const { rerender } = render(<Tags titles={['Nord', 'Sud', 'Centro']} />);
    fireEvent.click(tag('Nord'));
    rerender(<Tags titles={['Nord', 'Sud']} />);
    expect(tag('Nord').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Centro' })).toBeNull();
  });

  test('the badge is a button named after the tag; answering false leaves the tag and its flag alone', () => {
    const onPressed = vi.fn();
    const onRemoved = vi.fn(() => false);
    render(<Tags titles={['Selvo Roma']} onPressed={onPressed} onRemoved={onRemoved} />);
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi Selvo Roma' }));
    expect(onRemoved).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
    expect(tag('Selvo Roma').getAttribute('aria-pressed')).toBe('false');
  });
});
