/*
 * Opens past photos in a dismissible sheet, shared by the answer's card and the store's answer,
 * and holds the message for photos that have no file.
 */
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import type { AppFile, Files } from '../../platform/files/definitions.ts';
import { InspectedPhotographer } from '../inspected_photographer/inspected_photographer.tsx';

export const PHOTOS_UNAVAILABLE =
  "Impossibile mostrare le foto di questa valutazione: il telefono non ha potuto salvarle. Liberare spazio sul telefono, poi riaprire l'ispezione.";

/** Past photos in the bottom sheet of the photographer. */
export function openPhotos(navigator: AppNavigator, photos: readonly AppFile[], files: Files) {
  const route: RouteSpec = {
    kind: 'sheet',
    label: 'Foto',
    dismissible: true,
    // Closing removes this exact route object, so the one pushed below must be the same.
    render: () => (
      <InspectedPhotographer photos={photos} files={files} onClose={() => navigator.removeRoute(route)} />
    ),
  };
  void navigator.push(route);
}
