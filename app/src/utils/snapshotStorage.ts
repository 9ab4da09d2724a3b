import { keptText, type KeptText } from '#/utils/keptText';

/** Where the last good home of the resident is kept between runs. */
export type SnapshotStorage = KeptText;

export const snapshotStorage: SnapshotStorage = keptText('home_snapshot');
