import { Notifier } from '#/lib/Notifier';
import { Http, type Envelope } from '#/state/http';
import { preferences } from '#/utils/preferences';

export type UserRecord = Record<string, unknown>;

/** The signed-in resident's record and the push binding. */
export class UserState extends Notifier {
  /** Absent until the first load; an empty map after sign-out. */
  data: UserRecord | undefined = undefined;
  /** The session the record was loaded with; a snapshot keeps the record only while that session lasts. */
  dataFor: string | undefined = undefined;
  /** Whether the home page may still show its sign-in bar. */
  loginPopup = true;

  /** A resident is signed in when the record holds a non-null id. */
  get signedIn(): boolean {
    return isSignedIn(this.data);
  }

  async getUserData(): Promise<Envelope<UserRecord> | undefined> {
    const token = preferences.get('token');
    if (token === undefined) return undefined;
    const reply = await new Http().get<UserRecord>('/api/app/account/account/message');
    if (reply.status === 0) {
      this.dataFor = token;
      const record = reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : {};
      const nick = record.nick_name;
      this.setState({ ...record, nick_name: nick === undefined || nick === null ? '-' : nick });
    }
    return reply;
  }

  setState(record: UserRecord): void {
    this.data = record;
    this.notify();
  }

  setLoginPopup(): void {
    this.loginPopup = false;
    this.notify();
  }

  async bindUserJPush(): Promise<Envelope | Record<string, never>> {
    const regId = preferences.get('reg_id');
    if (regId === undefined) return {};
    return new Http().post('/api/app/account/account/jg_reg_id', { reg_id: regId });
  }
}

export function isSignedIn(record: UserRecord | undefined): boolean {
  return !!record && record.id !== undefined && record.id !== null;
}
