/*
 * Builds the route specs of a question's note dialog and photo sheet without opening either: the
 * caller gets the spec back and decides when to show it. The options are captured when the spec is
 * built, so later renders of the route read that same options object. Each closing path hands
 * `close` the very object that was returned, so the owner can tell which route to take away.
 */
import type { Assessment } from '../../api/assessment.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { PicturesDbHelper } from '../../device_databases.ts';
import type { RouteSpec } from '../../navigation/navigator.ts';
import type { PhotoList } from '../photographer/photo_list.ts';
import { Photographer } from '../photographer/photographer.tsx';
import { NoteDialog } from './note_dialog.tsx';

/** The note dialog of a question: "Allega" keeps the note, "Annulla" leaves what is stored as it was. */
export function noteRoute(options: {
  question: Assessment;
  /**
   * Seeds the dialog's own state when it mounts; a later change to it does not reach an open text
   * area.
   */
  initialText: string;
  readOnly: boolean;
  onTextChange: (text: string) => void;
  onAttach: (note: string) => void;
  close: (route: RouteSpec) => void;
}): RouteSpec {
  const route: RouteSpec = {
    kind: 'dialog',
    label: 'Nota',
    veil: 'grey',
    dismissible: false,
    render: () => (
      <NoteDialog
        question={options.question}
        initialText={options.initialText}
        readOnly={options.readOnly}
        onTextChange={options.onTextChange}
        onCancel={() => options.close(route)}
        onAttach={(note) => {
          // Attached first, then closed: if this throws, the dialog stays open with the text still
          // in it.
          options.onAttach(note);
          options.close(route);
        }}
      />
    ),
  };
  return route;
}

/** The photo sheet of a question. */
export function photosRoute(options: {
  question: Assessment;
  garrison: Garrison;
  department: Department;
  photos: PhotoList;
  /**
   * A rejection has to reach the sheet, which is why `photosSaver` throws again after showing the
   * failure.
   */
  onPhotosChanged: (photos: readonly string[]) => Promise<void>;
  onPhotoRemoved: () => Promise<void>;
  pictures: Pick<PicturesDbHelper, 'getImagesByIds' | 'updateImages' | 'referencedPaths'>;
  onRedraw: () => void;
  readOnly: boolean;
  close: (route: RouteSpec) => void;
}): RouteSpec {
  const route: RouteSpec = {
    kind: 'sheet',
    label: 'Foto',
    dismissible: true,
    render: () => (
      <Photographer
        question={options.question}
        garrison={options.garrison}
        department={options.department}
        photos={options.photos}
        onPhotosChanged={options.onPhotosChanged}
        onPhotoRemoved={options.onPhotoRemoved}
        pictures={options.pictures}
        onRedraw={options.onRedraw}
        close={() => options.close(route)}
        readOnly={options.readOnly}
      />
    ),
  };
  return route;
}
