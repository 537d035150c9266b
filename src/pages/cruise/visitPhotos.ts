import { useCallback, useRef, useState } from 'react';
import type { PositionRecord } from '../../platform/location';
import { addWatermark, watermarkLines } from '../../platform/watermark';
import { timeText } from './cruiseTools';
import { uploadPhoto } from './mediaUpload';
import type { PageUploads } from './pageUploads';
import { getLocation, recentPlace } from './patrolServices';
import type { CameraFile } from './withImagePicker';

/** The arrival ("sign") or the departure ("leave") photo of a visit. */
export type PhotoSide = 'sign' | 'leave';

export interface VisitPhotoHandlers {
  storeName: () => string;
  /** The fix of a photo arrived; `time` is the moment it came. */
  onFix: (side: PhotoSide, position: PositionRecord, time: string) => void;
  /** The photo is stored; `path` is its preview path. */
  onStored: (side: PhotoSide, path: string) => void;
}

/**
 * The arrival and departure photos: a taken photo shows at once (`pending`, its local address) and
 * starts uploading at once, beside its position fix; neither waits for the other. The watermark
 * carries the time and the store, and the place of a recent fix when there is one. Only the latest
 * photo of a side sets its fields, and nothing lands once the page has closed.
 */
export function useVisitPhotos(uploads: PageUploads, handlers: VisitPhotoHandlers) {
  const [pending, setPending] = useState<Partial<Record<PhotoSide, string>>>({});
  const takes = useRef({ sign: 0, leave: 0 });
  const latest = useRef(handlers);
  latest.current = handlers;

  const take = useCallback(
    (side: PhotoSide, file: CameraFile) => {
      const mine = ++takes.current[side];
      const current = () => takes.current[side] === mine && uploads.open();
      const settle = () => {
        if (!current()) return;
        setPending((shown) => {
          const { [side]: _done, ...rest } = shown;
          return rest;
        });
      };
      setPending((shown) => ({ ...shown, [side]: file.uri }));
      getLocation((position) => {
        if (current()) latest.current.onFix(side, position, timeText(new Date()));
      });
      uploadPhoto(
        file,
        (record) => {
          if (!current()) return;
          latest.current.onStored(side, record.path);
          settle();
        },
        {
          uploads,
          markPhoto: (uri) =>
            addWatermark(
              uri,
              watermarkLines(timeText(new Date()), latest.current.storeName(), recentPlace()),
            ),
        },
        settle,
      );
    },
    [uploads],
  );

  return { pending, take };
}
