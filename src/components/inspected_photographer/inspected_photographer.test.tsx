/*
 * Checks the photo sheet's thumbnails, its close button and the way to the full-screen viewer.
 * Each test writes small files through the Node file service and mounts the component under a
 * navigator, which the last test then inspects for the pushed route.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppFile } from '../../platform/files/definitions.ts';
import { mountNavigator } from '../../test_support/mount_navigator.tsx';
import { NodeFiles } from '../../test_support/node_files.ts';
import { itemAt } from '../../utils/item_at.ts';
import { InspectedPhotographer } from './inspected_photographer.tsx';

afterEach(cleanup);

/**
 * Writes files 0.jpg, 1.jpg and so on, one after another, so the list follows the numbering. Each
 * holds a single byte, enough because no test looks at the picture itself.
 */
async function photos(count: number) {
  const files = new NodeFiles();
  const folder = await files.folderPath('temporary');
  const written = [];
  for (let i = 0; i < count; i++) written.push(await files.write(`${folder}/${i}.jpg`, new Uint8Array([i])));
  return { files, written };
}

const shown = (files: NodeFiles, written: AppFile[], onClose = vi.fn()) =>
  mountNavigator(() => <InspectedPhotographer photos={written} files={files} onClose={onClose} />);

/**
 * The query form returns an empty list when nothing matches, which the single-photo test relies
 * on.
 */
const thumbnails = () => screen.queryAllByRole('button', { name: /^Miniatura/ });

describe('InspectedPhotographer', () => {
  test('three photos: three thumbnails, the first framed; a tap frames another', async () => {
    const { files, written } = await photos(3);
    shown(files, written);
    // The framed thumbnail is recognised by aria-current, in list order.
    expect(thumbnails().map((t) => t.getAttribute('aria-current'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(itemAt(thumbnails(), 2));
    expect(thumbnails().map((t) => t.getAttribute('aria-current'))).toEqual(['false', 'false', 'true']);
    // All three large photos stay drawn whichever thumbnail is framed. The page buttons also have
    // names starting with "Foto", but the img role leaves them out.
    expect(screen.getAllByRole('img', { name: /^Foto/ })).toHaveLength(3);
  });

  test('one photo shows no thumbnail row; "Chiudi" closes', async () => {
    const { files, written } = await photos(1);
    const onClose = vi.fn();
    shown(files, written, onClose);
    expect(thumbnails()).toHaveLength(0);
    expect(document.querySelector('.inspected-thumbnails-line')).toBeNull();
    fireEvent.click(screen.getByText('Chiudi'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a tap on the large photo opens the photos full screen, from that photo', async () => {
    const { files, written } = await photos(3);
    const { navigator } = shown(files, written);
    fireEvent.click(screen.getByRole('button', { name: 'Foto 2: apri a schermo intero' }));
    const viewer = await screen.findByTestId('photo-viewer');
    // The mounted screen and the viewer on top of it.
    expect(navigator.routes()).toHaveLength(2);
    expect(navigator.routes().at(-1)?.kind).toBe('page');
    // The label counts from 1 and the index from 0, so "Foto 2" is index 1.
    await waitFor(() => expect(viewer.getAttribute('data-index')).toBe('1'));
  });
});
