import { keptText, type KeptText } from '#/utils/keptText';
import { keptSvgPictures, onSvgPicturesChanged, restoreSvgPictures } from '#/lib/svgDrawing';
import { errorText, log } from '#/lib/logger';
import { writeBehind } from '#/utils/writeBehind';

/** Where the network SVG pictures drawn in the last run are kept, so the next start draws them without waiting. */
export const svgPictureStorage: KeptText = keptText('svg_pictures');

/** Takes the kept pictures now and writes them back for the next run whenever a new one has been fetched. */
export function keepSvgPictures(
  stored: string | null,
  storage: KeptText = svgPictureStorage,
  delayMs = 300,
): () => void {
  restoreSvgPictures(stored);
  const writes = writeBehind(() => {
    storage.write(keptSvgPictures()).catch((e: unknown) => log(`svg pictures not kept: ${errorText(e)}`));
  }, delayMs);
  onSvgPicturesChanged(writes.schedule);
  return () => {
    onSvgPicturesChanged(undefined);
    writes.cancel();
  };
}
