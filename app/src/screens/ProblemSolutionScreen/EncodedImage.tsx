/*
 * Shows image bytes through a temporary object URL that lives as long as the same byte array is
 * shown; the first render draws nothing.
 */
import { useEffect, useState, type CSSProperties } from 'react';

/** A picture decoded from its encoded bytes (JPEG, PNG or WebP; the decoder sniffs the format). */
export function EncodedImage({
  bytes,
  className,
  style,
  onLoad,
}: {
  bytes: Uint8Array;
  className: string;
  style?: CSSProperties;
  onLoad?: (image: HTMLImageElement) => void;
}) {
  const url = useObjectUrl(bytes);
  return url === undefined ? null : (
    <img
      className={className}
      style={style}
      src={url}
      alt=""
      draggable={false}
      onLoad={onLoad && ((event) => onLoad(event.currentTarget))}
    />
  );
}

function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // The array's identity drives the effect: a new array, even with equal contents, gets a new
    // URL and the old one is revoked.
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url;
}
