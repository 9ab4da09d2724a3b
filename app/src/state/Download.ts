import { Notifier } from '#/state/Notifier';

/** Progress of the installer download, in percent. */
export class DownloadState extends Notifier {
  progress = 0;

  setProgress(progress: number): void {
    this.progress = progress;
    this.notify();
  }
}
