/*
 * Mounts the assessment card with real storage behind it and works it as a user would, by taps,
 * typing and picked photos, then compares what the card shows with what was stored. `mountCard`
 * gives the card together with its stored draft, photo reference, files, camera and keyboard, kept
 * in `mounted` for the running test. What is drawn is mostly checked right after the tap, while
 * stored values are waited for because they are written asynchronously. The groups cover answers
 * and notes, the counter, and the photo sheet.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Assessment, type AssessmentInit } from '../../api/assessment.ts';
import { Department } from '../../api/department.ts';
import { Iv } from '../../api/iv.ts';
import { mountCard } from '../../test_support/card_test_app.tsx';
import { NOTE_GATE, PHOTO_GATE } from './assessment_card.tsx';
import { MAX_NOTE_LENGTH, NOTE_FIELD, NOTE_TOO_LONG } from './note_dialog.tsx';

/**
 * Can stand above `department` because function declarations are hoisted; turned into a `const`
 * arrow function, it would throw here on load.
 */
const open = department(0);
/**
 * 0 is a department still open for answers; with 1 the card's answer controls do nothing.
 */
function department(is_evaluated: number | null) {
  return new Department({ id: 3, scname: 'Ortofrutta', is_evaluated });
}
/**
 * The default is a question answered with "SI" and "NO" (type 2). Types 1 and 3 show the counter
 * instead. `init` is spread last, so whatever a test passes wins over the defaults.
 */
const question = (init: Partial<AssessmentInit> = {}) =>
  new Assessment({
    id: 12,
    scnname: 'Banco pulito',
    type_id: 2,
    is_mandatory: 1,
    is_blocker: 0,
    quid: '41',
    ...init,
  });

/**
 * Kept outside the tests so that `afterEach` can close it even when a test stops halfway.
 */
let mounted: Awaited<ReturnType<typeof mountCard>> | null = null;
afterEach(async () => {
  // The card is unmounted before its stores are closed, so no component is left working on a
  // closed one.
  cleanup();
  // Toasts are removed by hand: one left in the document would be the first that `toastText` finds
  // in the next test.
  for (const toast of document.querySelectorAll('.app-toast')) toast.remove();
  await mounted?.close();
  // Cleared so that a test failing before it mounts anything does not close the previous mount a
  // second time.
  mounted = null;
});

/** "OK" of the dialog on top; one still leaving may linger in the tree. */
async function confirmTopDialog() {
  // The dialog may not be there yet when the helper is called, so a button is waited for first.
  await waitFor(() => expect(screen.getAllByText('OK').length).toBeGreaterThan(0));
  // The last "OK" in the document belongs to the dialog opened last. The async `act` also lets the
  // work started by the click settle.
  await act(async () => fireEvent.click(screen.getAllByText('OK').at(-1) as HTMLElement));
}

/**
 * Gives null when no toast is shown, so a missing notice fails the comparison instead of throwing.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;
const card = () => screen.getByTestId('assessment-card');
// The card stays in the tree, hidden from the accessibility tree, while a sheet covers it.
const click = (name: string) =>
  act(() => fireEvent.click(within(card()).getByRole('button', { name, hidden: true })));

describe('AssessmentCard', () => {
  test('"SI" twice leaves no answer and "NO" stores 0; each tap is drawn at once', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    // Read straight after the tap, without waiting: the answer is drawn before it has been stored.
    expect(within(card()).getByRole('button', { name: 'SI' }).getAttribute('aria-pressed')).toBe('true');
    click('SI');
    expect(card().dataset.answer).toBe('');
    // A missing record would give undefined and fail. The record must therefore exist with its
    // value set back to null.
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBeNull());
    click('NO');
    // 0 is an answer of its own and must not be stored as null.
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(0));
  });

  test('without an answer or a stored value the note and photo buttons only show their notices', async () => {
    mounted = await mountCard(question(), open);
    click('Nota');
    expect(toastText()).toBe(NOTE_GATE);
    click('Foto');
    // `toastText` reads the first toast in the document, so the photo notice must not be left
    // queued behind the note's.
    expect(toastText()).toBe(PHOTO_GATE);
    // The browser form of #666666, read from the toast's inline style.
    expect((document.querySelector('.app-toast') as HTMLElement).style.background).toBe('rgb(102, 102, 102)');
    expect(screen.queryByRole('dialog', { name: 'Nota' })).toBeNull();
  });

  test('an answer given on this device opens the note: blanks refused, the note stored trimmed with the answer', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Nota');
    const dialog = await screen.findByRole('dialog', { name: 'Nota' });
    const field = within(dialog).getByLabelText(NOTE_FIELD);
    fireEvent.change(field, { target: { value: '   ' } });
    act(() => fireEvent.click(within(dialog).getByText('Allega')));
    // Checked before the real note is typed: the blank text left the dialog open and the same
    // field usable.
    expect(screen.queryByRole('dialog', { name: 'Nota' })).not.toBeNull();
    fireEvent.change(field, { target: { value: '  Banco sporco  ' } });
    act(() => fireEvent.click(within(dialog).getByText('Allega')));
    // One record holds both the answer 1 and the note, so storing the note must not drop the
    // answer.
    await waitFor(async () =>
      expect(await mounted?.stored()).toMatchObject({ ivvalue: 1, ivnote: 'Banco sporco' }),
    );
    expect(within(card()).getByRole('button', { name: 'Nota' }).dataset.flagged).toBe('true');
  });

  test('a note typed and left with "Annulla" stays in the field but is not marked: the mark shows a stored note only', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Nota');
    // Not a constant, because the dialog is looked up again after it has been closed and reopened.
    let dialog = await screen.findByRole('dialog', { name: 'Nota' });
    fireEvent.change(within(dialog).getByLabelText(NOTE_FIELD), { target: { value: 'Da rivedere' } });
    act(() => fireEvent.click(within(dialog).getByText('Annulla')));
    // The closing dialog may stay in the tree for a while; without this wait the later search
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nota' })).toBeNull());
    expect(within(card()).getByRole('button', { name: 'Nota' }).dataset.flagged).toBe('false');
    // `?? null` makes a missing record and a record without a note count the same: nothing was
    // stored.
    expect((await mounted?.stored())?.ivnote ?? null).toBeNull();
    // Opened again, the typed text is still there to attach.
    click('Nota');
    dialog = await screen.findByRole('dialog', { name: 'Nota' });
    expect(within(dialog).getByLabelText(NOTE_FIELD)).toHaveProperty('value', 'Da rivedere');
    act(() => fireEvent.click(within(dialog).getByText('Allega')));
    await waitFor(() =>
      expect(within(card()).getByRole('button', { name: 'Nota' }).dataset.flagged).toBe('true'),
    );
  });

  test('a note longer than the server takes is refused with a warning, kept in the field, and nothing stored', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Nota');
    const dialog = await screen.findByRole('dialog', { name: 'Nota' });
    const field = within(dialog).getByLabelText(NOTE_FIELD);
    // The blanks around it do not matter here: trimmed, the text is still one character over the
    // limit.
    const pasted = `  ${'n'.repeat(MAX_NOTE_LENGTH + 1)}  `;
    fireEvent.change(field, { target: { value: pasted } });
    act(() => fireEvent.click(within(dialog).getByText('Allega')));
    expect(await screen.findByText(NOTE_TOO_LONG)).not.toBeNull();
    // Beneath the warning, the note is still open with what was pasted.
    expect(dialog.isConnected).toBe(true);
    // The field keeps the pasted text untouched, blanks included, so the user can shorten it.
    expect(field).toHaveProperty('value', pasted);
    // Waiting for the answer first shows that storage has caught up; the missing note on the next
    // line is then not just a read made too early.
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(1));
    expect((await mounted?.stored())?.ivnote ?? null).toBeNull();

    // Closes the warning, so that the note beneath can be corrected.
    act(() => fireEvent.click(screen.getByText('OK')));
    // Four characters over the limit as typed, but exactly at it once trimmed: the length is
    // measured after trimming, and the limit itself is allowed.
    fireEvent.change(field, { target: { value: `  ${'n'.repeat(MAX_NOTE_LENGTH)}  ` } });
    act(() => fireEvent.click(within(dialog).getByText('Allega')));
    await waitFor(async () => expect((await mounted?.stored())?.ivnote).toBe('n'.repeat(MAX_NOTE_LENGTH)));
  });

  test('a stored value record from the server opens the buttons before any answer', async () => {
    // The server's record alone opens the buttons; no answer is tapped in this test, and the empty
    // note does not stand in the way.
    mounted = await mountCard(question({ iv: new Iv({ ivvalue: 1, ivnote: '' }) }), open);
    click('Nota');
    expect(await screen.findByRole('dialog', { name: 'Nota' })).not.toBeNull();
  });

  test('on an evaluated department the answer controls do nothing and the sheets open to look only', async () => {
    mounted = await mountCard(question({ type_id: 3 }), department(1));
    click('Aumenta');
    // The placeholder is still there after "Aumenta", so the tap did not start a count.
    expect(within(card()).getByLabelText('Quantità')).toHaveProperty('value', ' - -');
    expect(within(card()).getByLabelText('Quantità')).toHaveProperty('disabled', true);
    act(() => fireEvent.click(within(card()).getByText('Reset')));
    click('Foto');
    // The sheet opens although nothing has been answered, where an open department would show the
    // photo notice.
    const sheet = await screen.findByTestId('photographer');
    // To look only means that the sheet has no button for taking a photo.
    expect(within(sheet).queryByText('Fotocamera')).toBeNull();
    // Null for the whole record: neither "Aumenta" nor "Reset" wrote even an empty answer.
    expect(await mounted.stored()).toBeNull();
  });
});

describe('Counter in the card', () => {
  test('typing 1 then 2 writes 1 then 12; clearing and closing the keyboard shows the placeholder and stores none', async () => {
    mounted = await mountCard(question({ type_id: 3, max: 500 }), open);
    const field = within(card()).getByLabelText('Quantità');
    // Focus empties the field of its placeholder, so that typing does not start behind the dashes.
    act(() => fireEvent.focus(field));
    expect(field).toHaveProperty('value', '');
    fireEvent.change(field, { target: { value: '1' } });
    // Stored while the field still has focus; typing does not wait for the keyboard to close.
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(1));
    fireEvent.change(field, { target: { value: '12' } });
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(12));
    fireEvent.change(field, { target: { value: '' } });
    // Hiding the keyboard ends the typing here, with no blur event sent by the test.
    act(() => mounted?.keyboard.hide());
    expect(field).toHaveProperty('value', ' - -');
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBeNull());
  });

  test('"Reset" while typing shows the placeholder and stores no quantity', async () => {
    mounted = await mountCard(question({ type_id: 3 }), open);
    const field = within(card()).getByLabelText('Quantità') as HTMLInputElement;
    // A real `focus()`, not just the event, so that `document.activeElement` is the field and the
    // check further down means something.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '12' } });
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(12));
    act(() => fireEvent.click(within(card()).getByText('Reset')));
    expect(field.value).toBe(' - -');
    // `fireEvent.click` does not move the focus by itself, so it is the card that has to take it
    // off the field.
    expect(document.activeElement).not.toBe(field);
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBeNull());
  });

  test('a number typed below the minimum is shown as typed, said to be outside the bounds, and stored as none', async () => {
    // With bounds 4 to 50, 7 is accepted and 2 is not, though 2 might also be the start of 25;
    // that is why it stays in the field as typed.
    mounted = await mountCard(question({ type_id: 3, min: 4, max: 50 }), open);
    const field = within(card()).getByLabelText('Quantità') as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '7' } });
    // A valid number is stored first, so the null expected after typing 2 shows that the old 7 was
    // erased and not left behind.
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(7));
    expect(within(card()).queryByRole('alert')).toBeNull();
    fireEvent.change(field, { target: { value: '2' } });
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBeNull());
    expect(within(card()).getByRole('alert').textContent).toBe('Fuori dai limiti: da 4 a 50. Non salvato');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    act(() => field.blur());
    // Leaving the field does not raise 2 to the minimum of 4, and the notice stays with it.
    expect(field.value).toBe('2');
    expect(within(card()).queryByRole('alert')).not.toBeNull();
  });

  test('a typed number above the maximum stays as typed and stores none; + brings it to the maximum and the notice goes', async () => {
    mounted = await mountCard(question({ type_id: 3, max: 5 }), open);
    const field = within(card()).getByLabelText('Quantità');
    fireEvent.change(field, { target: { value: '9' } });
    expect(field).toHaveProperty('value', '9');
    // No minimum was given, and the notice names 0 as the lower bound.
    expect(within(card()).getByRole('alert').textContent).toBe('Fuori dai limiti: da 0 a 5. Non salvato');
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBeNull());
    click('Aumenta');
    // One step up from 9 would be 10; the result is brought back to the maximum, 5, which is a
    // valid count and so is stored again.
    expect(field).toHaveProperty('value', '5');
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(5));
    expect(within(card()).queryByRole('alert')).toBeNull();
  });

  test('a counted answer of 7 shows 7 when the questionnaire opens again; type 1 takes no typing', async () => {
    const q = question({ type_id: 1 });
    mounted = await mountCard(q, open);
    // Eight taps end at 7: the first goes from the placeholder to 0 and the other seven count up
    // from there.
    for (let i = 0; i < 8; i++) click('Aumenta');
    await waitFor(async () => expect((await mounted?.stored())?.ivvalue).toBe(7));
    // Read before the mount is closed, since the stored record is reached through it.
    const draft = await mounted.stored();
    // The first card has to be gone before the second is mounted, because `card()` throws when it
    // finds two.
    await mounted.close();
    // The same question with the saved draft handed in, as on a later opening.
    mounted = await mountCard(q, open, draft);
    const field = within(card()).getByLabelText('Quantità');
    expect(field).toHaveProperty('value', '7');
    expect(field).toHaveProperty('disabled', true);
  });
});

describe('Photographer in the card', () => {
  // Looked up anew at every call, because the sheet is redrawn and closed during the tests.
  const sheet = () => screen.getByTestId('photographer');
  // Matches "Miniatura 1", "Miniatura 2" and so on, and gives an empty list when there are none.
  const thumbnails = () => within(sheet()).queryAllByRole('button', { name: /Miniatura/ });
  // Drops the empty slots, so positions close up: with slots 1 and 3 filled, index 1 is the path
  // of slot 3. Without a reference the result is an empty list.
  const storedPaths = async () => {
    const reference = await mounted?.reference();
    return [
      reference?.image1Path,
      reference?.image2Path,
      reference?.image3Path,
      reference?.image4Path,
    ].filter((path) => path != null);
  };
  /** One pick, waited for until its photo is in the strip and in the stored reference. */
  const take = async (label: string) => {
    // Counted before the pick, so the helper works whether the strip is empty or already has
    // photos.
    const before = thumbnails().length;
    await act(async () => fireEvent.click(within(sheet()).getByText(label)));
    await waitFor(() => expect(thumbnails()).toHaveLength(before + 1));
    // The strip and the stored reference are updated separately. Waiting for both keeps the next
    // pick from starting on a half-finished one.
    await waitFor(async () => expect(await storedPaths()).toHaveLength(before + 1));
  };
  /** A long press on thumbnail n and "OK", waited for until its path left the reference and its file is gone. */
  const deleteThumbnail = async (n: number) => {
    // Thumbnail n is the nth filled slot, counted from 1, and not slot n. The path is noted now
    // because it cannot be read from the reference after the deletion.
    const path = (await storedPaths())[n - 1] as string;
    // A long press arrives in the browser as a `contextmenu` event.
    act(() => fireEvent.contextMenu(within(sheet()).getByRole('button', { name: `Miniatura ${n}` })));
    await confirmTopDialog();
    await waitFor(async () => expect(await storedPaths()).not.toContain(path));
    await waitFor(async () => expect(await mounted?.files.exists(path)).toBe(false));
    return path;
  };

  test('the first photo is stored at once, so a sheet swiped away keeps it', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Foto');
    await screen.findByTestId('photographer');
    await take('Fotocamera');
    // The sheet is still open at this point, so the store did not wait for it to be closed.
    await waitFor(async () => expect((await mounted?.reference())?.image1Path).toMatch(/foto1\.jpg$/));
    expect(await mounted.reference()).toMatchObject({ image2Path: null, image3Path: null, image4Path: null });
    // `hidden: true` is needed because the open sheet covers the card.
    expect(within(card()).getByRole('button', { name: 'Foto', hidden: true }).dataset.flagged).toBe('true');
  });

  test('four photos at most; a cancelled pick changes nothing', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Foto');
    await screen.findByTestId('photographer');
    mounted.camera.cancelNext = true;
    await act(async () => fireEvent.click(within(sheet()).getByText('Galleria')));
    // The camera was really asked, so the empty strip below is the result of the cancelled pick
    // and not of a check made too soon.
    await waitFor(() => expect(mounted?.camera.sources).toHaveLength(1));
    expect(thumbnails()).toHaveLength(0);
    for (const source of ['Fotocamera', 'Galleria', 'Fotocamera', 'Galleria']) await take(source);
    await act(async () => fireEvent.click(within(sheet()).getByText('Fotocamera')));
    expect(await screen.findByText("E' possibille allegare al massimo 4 foto")).not.toBeNull();
    // One cancelled pick and four taken make five; the refused attempt did not get as far as the
    // camera.
    expect(mounted.camera.sources).toHaveLength(5);
    await waitFor(async () => expect((await mounted?.reference())?.image4Path).toMatch(/foto4\.jpg$/));
  });

  test('deleting the second of three clears its slot and its file; deleting the only photo closes the sheet', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Foto');
    await screen.findByTestId('photographer');
    for (const source of ['Fotocamera', 'Fotocamera', 'Fotocamera']) await take(source);
    expect((await mounted.reference())?.image3Path).toMatch(/foto3\.jpg$/);
    await deleteThumbnail(2);
    // The third photo keeps its slot and the second is left empty: the paths do not move up,
    // although the strip closes the gap.
    expect(await mounted.reference()).toMatchObject({
      image1Path: expect.stringMatching(/foto1/),
      image2Path: null,
      image3Path: expect.stringMatching(/foto3/),
    });
    expect(thumbnails()).toHaveLength(2);

    await deleteThumbnail(1);
    expect(thumbnails()).toHaveLength(1);
    // Thumbnail 1 again, but another photo: foto1 has gone, so foto3 is now the first in the
    // strip.
    await deleteThumbnail(1);
    await waitFor(() => expect(screen.queryByTestId('photographer')).toBeNull());
    // Found without `hidden`, as the sheet no longer covers the card, and the mark went with the
    // last photo.
    expect(within(card()).getByRole('button', { name: 'Foto' }).dataset.flagged).toBe('false');
  });

  test('a photo whose file has gone can still be removed, so the answer can be sent again', async () => {
    mounted = await mountCard(question(), open);
    click('SI');
    click('Foto');
    await screen.findByTestId('photographer');
    for (const source of ['Fotocamera', 'Galleria']) await take(source);
    const [first] = await storedPaths();
    // Deletes the file behind the card's back, while the reference still names it.
    await mounted.files.delete(first as string);
    // The helper's wait for the file is met at once here, so what counts is that the path leaves
    // the reference.
    await deleteThumbnail(1);
    // The other photo is untouched, and its path is now the only one stored.
    expect(await storedPaths()).toEqual([expect.stringMatching(/foto2\.jpg$/)]);
    expect(thumbnails()).toHaveLength(1);
  });
});
