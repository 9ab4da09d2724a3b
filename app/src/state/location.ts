import { Notifier } from '#/state/Notifier';

/** The chosen city and estate. */
export class LocationState extends Notifier {
  constructor(
    public city: string | undefined,
    public estate: number | undefined,
  ) {
    super();
  }
}
