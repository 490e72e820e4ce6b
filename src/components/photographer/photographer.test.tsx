/*
 * Checks that photos picked in quick succession are saved one after the other. The sheet runs on a
 * real PhotoList, while HeldSaves stands in for the card's save and keeps each promise open until
 * the test calls its finish. That makes the moment between two saves observable: the second photo
 * is picked while the first save is still open.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Assessment } from '../../api/assessment.ts';
import { Department } from '../../api/department.ts';
import { PicturesDbHelper } from '../../db/pictures_db/pictures_db_helper.ts';
import { mountFirstScreen, testGarrison } from '../../test_support/card_test_app.tsx';
import { itemAt } from '../../utils/item_at.ts';
import { PhotoList } from './photo_list.ts';
import { Photographer } from './photographer.tsx';

const question = new Assessment({
  id: 12,
  scnname: 'Banco pulito',
  type_id: 2,
  is_mandatory: 0,
  is_blocker: 0,
  quid: '41',
});
const department = new Department({ id: 3, scname: 'Ortofrutta', is_evaluated: 0 });

let mounted: Awaited<ReturnType<typeof mountFirstScreen>> | null = null;
// Unmounts the tree before closing the app it was mounted in; the null keeps a later teardown from
// closing the same one twice.
afterEach(async () => {
  cleanup();
  await mounted?.close();
  mounted = null;
});

/** The photos-changed action, each call held until the test lets it finish. */
class HeldSaves {
  readonly calls: Array<{ list: readonly string[]; finish: () => void; finished: boolean }> = [];
  readonly changed = (list: readonly string[]) =>
    new Promise<void>((resolve) => {
      // The list is copied, so the assertions see what was handed over at the time of the call.
      const call = {
        list: [...list],
        finished: false,
        finish: () => {
          call.finished = true;
          resolve();
        },
      };
      this.calls.push(call);
    });
}

function Sheet({ saves }: { saves: HeldSaves }) {
  // The lazy initialiser keeps one PhotoList across redraws; a new one on each render would lose
  // the picked photos and the queue.
  const [photos] = useState(() => new PhotoList([]));
  return (
    <Photographer
      question={question}
      garrison={testGarrison}
      department={department}
      photos={photos}
      onPhotosChanged={saves.changed}
      onPhotoRemoved={async () => {}}
      pictures={PicturesDbHelper.instance}
      onRedraw={() => {}}
      close={() => {}}
      readOnly={false}
    />
  );
}

describe('Photographer', () => {
  test('a photo taken while the one before is still being stored is kept and stored after it', async () => {
    const saves = new HeldSaves();
    mounted = await mountFirstScreen(() => <Sheet saves={saves} />);
    const sheet = await screen.findByTestId('photographer');
    const thumbnails = () => within(sheet).queryAllByRole('button', { name: /Miniatura/ });

    await act(async () => fireEvent.click(within(sheet).getByText('Fotocamera')));
    // A save begins only after the picker has returned, so from here the second tap is no longer
    // ignored as a tap during picking.
    await waitFor(() => expect(saves.calls).toHaveLength(1));
    await act(async () => fireEvent.click(within(sheet).getByText('Galleria')));
    // Both thumbnails show although neither photo is stored, since a pick enters the list as
    // pending before its save.
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    expect(mounted.camera.sources).toEqual(['camera', 'gallery']);
    // The second save waits for the first to finish.
    expect(saves.calls).toHaveLength(1);

    act(() => itemAt(saves.calls, 0).finish());
    await waitFor(() => expect(saves.calls).toHaveLength(2));
    // The queued save reads the list when its turn comes, so it carries both photos in the order
    // they were picked.
    expect(saves.calls[1]?.list).toEqual([
      expect.stringMatching(/foto1\.jpg$/),
      expect.stringMatching(/foto2\.jpg$/),
    ]);
    act(() => itemAt(saves.calls, 1).finish());
  });
});
