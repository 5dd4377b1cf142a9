import { useEffect, useState } from 'react';
import type { HistoryEntry } from '../../features/history/domain/entities/history_entry.ts';
import './history_thumbnail.css';

/**
 * The small picture of an entry's kept task photo, read when the card is first shown; nothing
 * while it loads, and nothing when it cannot be read or shown.
 */
export function HistoryThumbnail({
  entry,
  load,
}: {
  entry: HistoryEntry;
  load: (entry: HistoryEntry) => Promise<Uint8Array | undefined>;
}) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let objectUrl: string | undefined;
    let shown = true;
    void load(entry)
      .catch(() => undefined)
      .then((bytes) => {
        if (!shown || bytes === undefined) return;
        objectUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setUrl(objectUrl);
      });
    return () => {
      shown = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [entry, load]);
  if (url === undefined || failed) return null;
  return (
    <img
      className="history-thumbnail"
      src={url}
      alt=""
      draggable={false}
      data-testid="history-thumbnail"
      onError={() => setFailed(true)}
    />
  );
}
