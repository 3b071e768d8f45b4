import { useEffect, useState } from "react";
import { onPictureEvicted } from "../model/pictureCache";
import { platform } from "../platform/index";

/** The address of one of the app's own pictures, given as "assets/…" (the catalogue's form). */
export function appPictureUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return "image/webp";
  return "application/octet-stream";
}

/**
 * A picture file of `platform().files` as an address an element can show
 * (null until read, or when there is no file); it is read again when the
 * file is replaced, and its address released when no longer shown.
 */
export function useFilePicture(path: string | null | undefined): string | null {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  const [revision, setRevision] = useState(0);

  useEffect(() => {
    if (!path) return;
    return onPictureEvicted((evicted) => {
      if (evicted === path) setRevision((n) => n + 1);
    });
  }, [path]);

  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    platform()
      .files.readFile(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }));
        setShown({ path, url: made });
      })
      .catch(() => live && setShown({ path, url: null }));
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path, revision]);

  return path && shown?.path === path ? shown.url : null;
}
