import { Notifier } from '#/state/Notifier';

/** The version record, the installed version and the consent given in this run. */
export class UpdatedState extends Notifier {
  currentVersion = '';
  versionInfo: Record<string, unknown> = {};
  policyAgreed = false;

  setPolicyAgree(): void {
    this.policyAgreed = true;
    this.notify();
  }
}
