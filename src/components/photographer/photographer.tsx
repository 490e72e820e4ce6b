import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { CHECKLIST_TYPE } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { PicturesDbHelper } from '../../local_stores.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import type { PictureSource } from '../../platform/camera/definitions.ts';
import { Services } from '../../services.tsx';
import { PRIMARY } from '../colors.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { ImageGallery, PageController } from '../image_gallery/image_gallery.tsx';
import { PhotoImage } from '../image_gallery/photo_image.tsx';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';
import { longPress } from './long_press.ts';
import type { PhotoList } from './photo_list.ts';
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

function Thumbnail({
  path,
  index,
  current,
  pending,
  onTap,
  onLongPress,
}: {
  path: string;
  index: number;
  current: boolean;
  /** Picked and not yet stored. */
  pending: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { platform } = Services.of();
  const taps = useRef({ onTap, onLongPress });
  taps.current = { onTap, onLongPress };
  const handlers = useMemo(
    () =>
      longPress(
        () => taps.current.onLongPress(),
        () => taps.current.onTap(),
      ),
    [],
  );
  return (
    <button
      type="button"
      className="photographer-thumb"
      aria-label={`Miniatura ${index + 1}`}
      aria-current={current}
      data-pending={pending}
      {...handlers}
    >
      <PhotoImage files={platform.files} path={path} fit="fill" alt="" />
    </button>
  );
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
      if (!stored) await dropUnstored(path);
    });
    if (count > 1) pager.animateToPage(count - 1);
  };

  const dropUnstored = async (path: string) => {
    try {
      if (!(await pictures.referencedPaths()).has(path)) await platform.files.delete(path);
    } catch {
      // Left for the clearing of unnamed files the next time a photo sheet opens.
    }
  };

  useEffect(() => {
    removeUnnamedPhotos(platform.files, pictures).catch(() => undefined);
  }, [platform.files, pictures]);

  const deletePhotoFromDb = async (path: string) => {
    const stored = await pictures.getImagesByIds(
      String(CHECKLIST_TYPE),
      String(garrison.id),
      String(department.id),
      String(question.id),
    );
    if (stored) {
      const slots = ['image1Path', 'image2Path', 'image3Path', 'image4Path'] as const;
      const slot = slots.find((key) => stored[key] === path);
      if (slot) stored[slot] = null;
      // Waited for, so that a read right after never sees the removed path.
      await pictures.updateImages(stored);
    }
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
      {list.length > 0 ? (
        <div className="photographer-frame">
          <div className="photographer-large">
            <ImageGallery
              photos={list}
              controller={pager}
              onPageChanged={setCurrent}
              files={platform.files}
            />
          </div>
          <div className="photographer-line" />
          <div className="photographer-strip">
            {list.map((path, index) => (
              <Thumbnail
                key={path}
                path={path}
                index={index}
                current={index === current}
                pending={photos.isPending(path)}
                onTap={() => {
                  setCurrent(index);
                  pager.animateToPage(index);
                }}
                onLongPress={() => askToDelete(path)}
              />
            ))}
          </div>
        </div>
      ) : (
        <div className="photographer-empty" />
      )}
      <DefaultButton
        action={attach}
        label="Allega"
        cornerRadius={8}
        buttonColor="#FFFFFF"
        fontColor={PRIMARY}
        fontSize={18}
        fontWeight={600}
      />
      {!readOnly && (
        <div className="photographer-sources">
          <DefaultButton action={() => void takePicture('camera')} label="Fotocamera" cornerRadius={8} />
          <DefaultButton action={() => void takePicture('gallery')} label="Galleria" cornerRadius={8} />
        </div>
      )}
    </div>
  );
}
