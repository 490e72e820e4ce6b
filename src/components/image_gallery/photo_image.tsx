/*
 * Asks the files service for a URL that can be shown for one path and draws it as an image filling
 * its parent. An empty box with the same label is drawn while there is no URL.
 */
import { useEffect, useState } from 'react';
import type { Files } from '../../platform/files/definitions.ts';

interface Props {
  files: Pick<Files, 'displayUrl'>;
  path: string;
  fit: 'contain' | 'fill';
  alt: string;
}

/** One photo from the app's files; a web object URL lives as long as the image is shown. */
export function PhotoImage({ files, path, fit, alt }: Props) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    files
      .displayUrl(path)
      .then((shown) => {
        made = shown;
        // An answer that comes after cleanup is revoked here, because `made` was still null when
        // the cleanup ran.
        if (live) setUrl(shown);
        else if (shown.startsWith('blob:')) URL.revokeObjectURL(shown);
      })
      .catch(() => {
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  if (!url) return <div className="photo-missing" role="img" aria-label={alt} />;
  return (
    <img src={url} alt={alt} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
  );
}
