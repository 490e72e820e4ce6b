/*
 * Draws a search field whose text lives in the owner's controller; the only state here is whether
 * the clear button shows. Typing writes through setText, and submitting the form hands the
 * controller's current text to onSearch. The input displays controller.text, so the owner has to
 * redraw it after setText for typed characters to appear.
 */
import { type FormEvent, useState } from 'react';
import { PRIMARY } from '../colors.ts';
import './search_bar.css';

/** The field's text, held by the owner so that it can empty it and keep it across visits. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

interface Props {
  controller: TextController;
  onSearch: (text: string) => void;
  onClear: () => void;
}

/** The search field: searches only when the text is submitted from the keyboard, never while typing. */
export function Searchbar({ controller, onSearch, onClear }: Props) {
  // Starts from the controller, so text kept from an earlier visit has its clear button at once.
  const [showClear, setShowClear] = useState(controller.text !== '');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSearch(controller.text);
  };
  return (
    <form className="search-bar" onSubmit={submit}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={PRIMARY} strokeWidth="2.2" />
        <path d="M15.5 15.5 L21 21" stroke={PRIMARY} strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <input
        className="search-bar-input"
        type="search"
        enterKeyHint="search"
        placeholder="Cerca"
        aria-label="Cerca"
        value={controller.text}
        onChange={(event) => {
          controller.setText(event.target.value);
          setShowClear(event.target.value !== '');
        }}
      />
      {showClear && (
        <button
          type="button"
          className="search-bar-clear"
          aria-label="Cancella ricerca"
          onClick={() => {
            // Only the button is hidden here; emptying the text is left to the owner's onClear.
            setShowClear(false);
            onClear();
          }}
        >
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5 L19 19 M19 5 L5 19" stroke={PRIMARY} strokeWidth="3" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </form>
  );
}
