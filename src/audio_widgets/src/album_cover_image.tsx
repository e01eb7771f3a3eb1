import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/**
 * A cover picture held in memory, on a transparent rounded card. A picture that
 * is ready at once shows at once; otherwise it fades in over 500 ms once decoded.
 */
export function AlbumCoverImage(props: { picture: Uint8Array; label?: string }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([props.picture as BlobPart])), [props.picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const img = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<{ url: string; fade: boolean } | null>(null);
  useLayoutEffect(() => {
    if (img.current?.complete && img.current.naturalWidth > 0) setShown({ url, fade: false });
  }, [url]);
  const visible = shown?.url === url;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 4,
        overflow: 'hidden',
        background: 'transparent',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
      }}
    >
      <img
        ref={img}
        src={url}
        alt={props.label ?? 'Cover picture'}
        onLoad={() => setShown((s) => (s?.url === url ? s : { url, fade: true }))}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: visible ? 1 : 0,
          transition: visible && shown.fade ? 'opacity 500ms ease-out' : 'none',
        }}
      />
    </div>
  );
}
