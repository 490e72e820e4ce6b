/*
 * Tests the search bar from the user's side, through an owner component that holds the text.
 * Typing must only change the text and the clear button, submitting must pass the text on, and
 * clearing must go through the owner's callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Searchbar } from './search_bar.tsx';

afterEach(cleanup);

/**
 * Keeps the text in state, so an edit made through setText comes back to the bar as its new value,
 * as in a real parent.
 */
function Owner({ onSearch, onClear }: { onSearch: (text: string) => void; onClear: () => void }) {
  const [text, setText] = useState('');
  return (
    <Searchbar
      controller={{ text, setText }}
      onSearch={onSearch}
      onClear={() => {
        // The owner does the emptying; without this line the field would keep its text after a
        // clear.
        setText('');
        onClear();
      }}
    />
  );
}

const field = () => screen.getByPlaceholderText('Cerca') as HTMLInputElement;
/**
 * Uses a query that returns null when nothing matches, so absence can be asserted too.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Cancella ricerca' });

describe('Searchbar', () => {
  test('typing shows the clear button but never searches; submitting searches with the text as typed', () => {
    const onSearch = vi.fn();
    render(<Owner onSearch={onSearch} onClear={vi.fn()} />);
    expect(clearButton()).toBeNull();
    // The trailing space shows that the text reaches onSearch untrimmed.
    fireEvent.change(field(), { target: { value: 'Milano ' } });
    expect(clearButton()).not.toBeNull();
    expect(onSearch).not.toHaveBeenCalled();
    // Fired on the input, the submit event bubbles up to the enclosing handler.
    fireEvent.submit(field());
    expect(onSearch).toHaveBeenCalledWith('Milano ');
  });

  test('an edit that empties the field hides the clear button', () => {
    render(<Owner onSearch={vi.fn()} onClear={vi.fn()} />);
    fireEvent.change(field(), { target: { value: 'a' } });
    // Emptying by hand must hide the button as well, without a clear.
    fireEvent.change(field(), { target: { value: '' } });
    expect(clearButton()).toBeNull();
  });

  test('the clear button hides itself and lets the owner empty the field', () => {
    const onClear = vi.fn();
    render(<Owner onSearch={vi.fn()} onClear={onClear} />);
    fireEvent.change(field(), { target: { value: 'bari' } });
    fireEvent.click(clearButton() as HTMLElement);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(clearButton()).toBeNull();
    expect(field().value).toBe('');
  });
});
