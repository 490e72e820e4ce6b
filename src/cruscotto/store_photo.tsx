import { useEffect, useState } from 'react';
import type { CruscottoApi } from './api.ts';

/**
 * A photo of an inspection's answer (with its `ekey`) or of a store's answer: asked with the session's token,
 * so it cannot be a plain image address.
 */
export function StorePhoto({ api, id, ekey }: { api: CruscottoApi; id: number; ekey?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    api
      .photo(id, ekey)
      .then((made) => {
        url = made;
        if (live) setSrc(made);
        else URL.revokeObjectURL(made);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [api, id, ekey]);
  if (failed) return <span className="error">Foto non disponibile</span>;
  if (!src) return <span className="loading-photo">Foto in caricamento…</span>;
  return (
    <a href={src} target="_blank" rel="noreferrer">
      <img
        className="store-photo"
        src={src}
        alt={ekey === undefined ? 'Foto della risposta del presidio' : 'Foto dell’ispezione'}
      />
    </a>
  );
}
