/*
 * Mounts the photo viewer over small files written for each test and checks the thumbnail row, the
 * current mark and the close button. The checks read roles, labels and ARIA state, so they do not
 * depend on the images being decoded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NodeFiles } from '../../test_support/node_files.ts';
import { itemAt } from '../../utils/item_at.ts';
import { InspectedPhotographer } from './inspected_photographer.tsx';

afterEach(cleanup);

/**
 * Each write is awaited before the next, so the array keeps the order 0.jpg, 1.jpg and so on.
 */
async function photos(count: number) {
  const files = new NodeFiles();
  const folder = await files.folderPath('temporary');
  const written = [];
  for (let i = 0; i < count; i++) written.push(await files.write(`${folder}/${i}.jpg`, new Uint8Array([i])));
  return { files, written };
}

/**
 * A function rather than a constant, so that each call reads the document as the latest redraw
 * left it.
 */
const thumbnails = () => screen.queryAllByRole('button', { name: /^Miniatura/ });

describe('InspectedPhotographer', () => {
  test('three photos: three thumbnails, the first framed; a tap frames another', async () => {
    const { files, written } = await photos(3);
    render(<InspectedPhotographer photos={written} files={files} onClose={vi.fn()} />);
    expect(thumbnails().map((t) => t.getAttribute('aria-current'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(itemAt(thumbnails(), 2));
    expect(thumbnails().map((t) => t.getAttribute('aria-current'))).toEqual(['false', 'false', 'true']);
    // Thumbnails have an empty alt and cannot match, so these three are the gallery's own images.
    expect(screen.getAllByRole('img', { name: /^Foto/ })).toHaveLength(3);
  });

  test('one photo shows no thumbnail row; "Chiudi" closes', async () => {
    const { files, written } = await photos(1);
    const onClose = vi.fn();
    const { container } = render(<InspectedPhotographer photos={written} files={files} onClose={onClose} />);
    expect(thumbnails()).toHaveLength(0);
    expect(container.querySelector('.inspected-thumbnails-line')).toBeNull();
    fireEvent.click(screen.getByText('Chiudi'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
