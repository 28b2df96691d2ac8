// Photos leave the phone scaled down and as JPEG, so that a camera's picture fits the backend's limit;
// they come back only through a call carrying the token, into an object URL the screen owns.
import { useEffect, useState } from "react";

export const MAX_PHOTO_SIDE = 1600;
export const MAX_PHOTOS = 3;

/** The size that keeps the proportions and puts the longer side at `max` at most (never enlarged). */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// Lower qualities tried in turn while the picture is still over the backend's usual limit.
const QUALITIES = [0.85, 0.7, 0.5];
const USUAL_LIMIT_BYTES = 1024 * 1024;

/** The picture as a JPEG of at most 1,600 px a side. */
export async function scaleToJpeg(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("لا يمكن تجهيز الصورة");
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  let jpeg: Blob | null = null;
  for (const quality of QUALITIES) {
    jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (jpeg === null) throw new Error("لا يمكن تجهيز الصورة");
    if (jpeg.size <= USUAL_LIMIT_BYTES) break;
  }
  return jpeg as Blob;
}

export type PhotoState = { state: "loading" } | { state: "shown"; url: string } | { state: "failed" };

/** The photo fetched with the token as an object URL, released when the screen no longer shows it. */
export function usePhotoUrl(id: number, load: (id: number) => Promise<Blob>): PhotoState {
  const [photo, setPhoto] = useState<PhotoState>({ state: "loading" });
  useEffect(() => {
    let url: string | null = null;
    let open = true;
    load(id).then(
      (blob) => {
        if (!open) return;
        url = URL.createObjectURL(blob);
        setPhoto({ state: "shown", url });
      },
      () => {
        if (open) setPhoto({ state: "failed" });
      },
    );
    return () => {
      open = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [id, load]);
  return photo;
}
