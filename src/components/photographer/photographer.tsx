import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { PicturesDbHelper } from '../../device_databases.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import type { PictureSource } from '../../platform/camera/definitions.ts';
import { Services } from '../../services.tsx';
import { PageController } from '../image_gallery/image_gallery.tsx';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';
import { PhotoActions } from './photo_actions.tsx';
import { PhotoFrame } from './photo_frame.tsx';
import type { PhotoList } from './photo_list.ts';
import { dropUnstored, forgetReference } from './photo_references.ts';
import { removeUnnamedPhotos } from './unnamed_photos.ts';
import './photographer.css';

export const MAX_PHOTOS = 4;
export const TOO_MANY_PHOTOS = "E' possibille allegare al massimo 4 foto";
export const DELETE_PHOTO_QUESTION = 'Sei sicuro di voler eliminare la foto selezionata ?';
export const PICK_FAILED = 'Impossibile acquisire la foto, riprovare';
export const DELETE_FAILED = 'Impossibile eliminare la foto, riprovare';

interface Props {
  question: Assessment;
  garrison: Garrison;
  department: Department;
  photos: PhotoList;
  /** Stores the reference and the draft for the list given; awaited. */
  onPhotosChanged: (photos: readonly string[]) => Promise<void>;
  /** A photo left the list and its reference; its answer is no longer the one the server may hold. */
  onPhotoRemoved: () => Promise<void>;
  pictures: Pick<PicturesDbHelper, 'getImagesByIds' | 'updateImages' | 'referencedPaths'>;
  onRedraw: () => void;
  close: () => void;
  /** An evaluated department: the photos are shown, never changed. */
  readOnly: boolean;
}

/** The photo sheet of a question: the photos large, their strip, and the camera and gallery. */
export function Photographer(props: Props) {
  const {
    question,
    garrison,
    department,
    photos,
    onPhotosChanged,
    onPhotoRemoved,
    pictures,
    onRedraw,
    close,
    readOnly,
  } = props;
  const { platform, photoMaxSide } = Services.of();
  const navigator = useNavigator();
  const list = useSyncExternalStore(photos.subscribe, photos.snapshot);
  const [current, setCurrent] = useState(0);
  const [pager] = useState(() => new PageController());
  // Only while the picker itself is up: it covers the sheet, so a second tap then picks nothing.
  const picking = useRef(false);

  const takePicture = async (source: PictureSource) => {
    if (readOnly || picking.current) return;
    if (photos.paths.length >= MAX_PHOTOS) {
      MessageDialog.showWarning(navigator, TOO_MANY_PHOTOS);
      return;
    }
    picking.current = true;
    let path: string | null;
    try {
      path = await platform.camera.pick(source, { maxSide: photoMaxSide });
    } catch {
      MessageDialog.showError(navigator, PICK_FAILED);
      return;
    } finally {
      picking.current = false;
    }
    if (path === null) return;
    photos.addPending(path);
    const count = photos.paths.length;
    setCurrent(count - 1);
    // Stored at once, the first photo too: a sheet swiped away must not lose what was taken. The list
    // stored is the one of its turn, so a photo taken meanwhile is in it too. It shows as attached only
    // once its reference and draft are durable.
    await photos.serial(async () => {
      let stored = false;
      try {
        await onPhotosChanged(photos.paths);
        stored = true;
      } catch {
        // The card has said why; the photo leaves the list, and its file unless a reference names it.
      }
      photos.settle(path, stored);
      if (!stored) await dropUnstored(pictures, platform.files, path);
    });
    if (count > 1) pager.animateToPage(count - 1);
  };

  useEffect(() => {
    removeUnnamedPhotos(platform.files, pictures).catch(() => undefined);
  }, [platform.files, pictures]);

  const deletePhotoFromDb = async (path: string) => {
    await forgetReference(pictures, { garrison, department, question }, path);
    // By path: photos taken while the deletion waited its turn may have moved the list on.
    const index = photos.paths.indexOf(path);
    const next = index < 0 ? photos.paths : photos.paths.filter((_, i) => i !== index);
    photos.set(next);
    setCurrent((c) => Math.min(c, Math.max(0, next.length - 1)));
  };

  const deletePhoto = async (path: string) => {
    // A photo whose file has gone still leaves the list and its reference: kept, it could never be
    // sent (its file cannot be read) nor removed, and the department could never be sent again.
    const present = await platform.files.exists(path);
    await photos.serial(() => deletePhotoFromDb(path));
    if (present) await platform.files.delete(path);
    await onPhotoRemoved();
    if (photos.paths.length === 0) {
      onRedraw();
      close();
    }
  };

  const askToDelete = (path: string) => {
    if (readOnly) return;
    MessageDialog.showWarning(navigator, DELETE_PHOTO_QUESTION, () => {
      void deletePhoto(path).catch(() => MessageDialog.showError(navigator, DELETE_FAILED));
    });
  };

  const attach = () => {
    if (!readOnly && photos.paths.length > 0) void photos.serial(() => onPhotosChanged(photos.paths));
    close();
  };

  return (
    <div className="photographer" data-testid="photographer">
      <PhotoFrame
        list={list}
        current={current}
        pager={pager}
        isPending={(path) => photos.isPending(path)}
        onShow={(index) => {
          setCurrent(index);
          pager.animateToPage(index);
        }}
        onPageChanged={setCurrent}
        onLongPress={askToDelete}
      />
      <PhotoActions
        readOnly={readOnly}
        onAttach={attach}
        onCamera={() => void takePicture('camera')}
        onGallery={() => void takePicture('gallery')}
      />
    </div>
  );
}
