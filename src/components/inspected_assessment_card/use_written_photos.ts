import { useEffect, useRef, useState } from 'react';
import type { AppFile } from '../../platform/files/definitions.ts';
import { Services } from '../../services.tsx';
import { appPhotoNamer, clearLeftoverImages, writeInspectedImages } from './inspected_images.ts';

/**
 * Past photos written to files to be shown: the files (read at the moment of a tap: they arrive one by one
 * as their writes end) and whether some photo could not be written (a full phone, most likely). The copies
 * exist only to be shown: each goes when the component does, also one written after.
 */
export function useWrittenPhotos(photoTexts: readonly string[]) {
  const { platform, clock } = Services.of();
  const photoFiles = useRef<AppFile[]>([]);
  const [, setWritten] = useState(0);
  const photoFailed = useRef(false);

  useEffect(() => {
    if (photoTexts.length === 0) return;
    let active = true;
    photoFiles.current = [];
    photoFailed.current = false;
    const remove = (file: AppFile) => void platform.files.delete(file.path).catch(() => undefined);
    void clearLeftoverImages(platform.files).then(() =>
      writeInspectedImages(photoTexts, {
        files: platform.files,
        namer: appPhotoNamer(clock),
        onFile: (file) => {
          if (!active) {
            remove(file);
            return;
          }
          photoFiles.current = [...photoFiles.current, file];
          setWritten((n) => n + 1);
        },
        // A past photo that could not be written stays undrawn, and a tap on "Foto" with none drawn says
        // why; its error text (a path) is not logged.
        onError: () => {
          photoFailed.current = true;
        },
      }),
    );
    return () => {
      active = false;
      for (const file of photoFiles.current) remove(file);
      photoFiles.current = [];
    };
  }, [photoTexts, platform.files, clock]);

  return { photoFiles, photoFailed };
}
