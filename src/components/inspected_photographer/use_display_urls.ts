import { useEffect, useState } from 'react';
import type { AppFile, Files } from '../../platform/files/index.ts';

/** URLs an `<img>` can show the files from; revoked again when the files change or the view goes. */
export function useDisplayUrls(files: Files, photos: readonly AppFile[]): (string | null)[] {
  const [urls, setUrls] = useState<(string | null)[]>(() => photos.map(() => null));
  useEffect(() => {
    let cancelled = false;
    const made: string[] = [];
    void Promise.all(
      photos.map((photo) =>
        files.displayUrl(photo.path).then(
          (url) => {
            made.push(url);
            return url;
          },
          () => null,
        ),
      ),
    ).then((result) => {
      if (!cancelled) setUrls(result);
    });
    return () => {
      cancelled = true;
      for (const url of made) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [files, photos]);
  return urls;
}
