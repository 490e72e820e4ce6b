import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import { lookPicture } from '../../navigation/login_look.ts';

interface Props {
  /** The picture's name in the page's painted look: "header", "maker-logo" or "app-logo". */
  name: string;
  /** Its file under public/, drawn where the page painted no look. */
  src: string;
  alt: string;
  /** For the file's picture; the look's copy keeps the page's own classes, which place it the same way. */
  className?: string;
}

/**
 * One of the pictures of the login screen's look: a copy of the one the page has already drawn from the same
 * file (nothing to download, no picture document to decode), named for assistive technology as the file's
 * picture would be; the file itself where the page painted no look.
 */
export function LookPicture({ name, src, alt, className }: Props) {
  const [copy] = useState(() => lookPicture(name));
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const place = holder.current;
    if (!copy || !place) return;
    if (alt) {
      copy.setAttribute('role', 'img');
      copy.setAttribute('aria-label', alt);
      copy.removeAttribute('aria-hidden');
    } else copy.setAttribute('aria-hidden', 'true');
    place.replaceChildren(copy);
  }, [copy, alt]);
  if (!copy) return <img className={className} src={assetUrl(src)} alt={alt} />;
  return <span ref={holder} className="look-picture" />;
}
