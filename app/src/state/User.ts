import { Notifier } from '#/lib/Notifier';
import { Http, type Envelope } from '#/state/http';
import { ACCOUNT_MESSAGE, BIND_PUSH } from '#/state/endpoints';
import { preferences } from '#/utils/preferences';
import { sessionToken } from '#/state/session';
import { displayText, imageAddress } from '#/lib/displayText';
import { sameJson } from '#/lib/json';
import defaultAvatar from '#/assets/ava.svg';

export type UserRecord = Record<string, unknown>;

/** The user record as the pages read it: each field checked once, here. */
export interface UserView {
  signedIn: boolean;
  /** The record's id, for telling one resident from the next; null when there is none. */
  id: unknown;
  /** The nickname as shown; undefined when the record has none. */
  nickname: string | undefined;
  /** The resident's picture when its address is fit to show, otherwise the placeholder. */
  photo: string;
  /** The number as text; undefined when the record has none. */
  phone: string | undefined;
  /** The real name as shown; undefined when the record has none. */
  realName: string | undefined;
  /** undefined when not set ("unknown"); "other" for a value that is neither of the two. */
  sex: 'boy' | 'girl' | 'other' | undefined;
  /** true or false as the server says; undefined when it says neither. */
  certified: boolean | undefined;
  family: boolean | undefined;
}

const given = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

export function userView(record: UserRecord | undefined): UserView {
  const nick = record?.nick_name;
  const sex = record?.sex;
  return {
    signedIn: isSignedIn(record),
    id: record?.id ?? null,
    nickname: nick === undefined || nick === null ? undefined : displayText(nick),
    photo: imageAddress(record?.photo_live) ?? defaultAvatar,
    phone: given(record?.phone) ? String(record.phone) : undefined,
    realName: given(record?.name) ? displayText(record.name) : undefined,
    sex:
      sex === undefined || sex === null || sex === 'unknown'
        ? undefined
        : sex === 'boy' || sex === 'girl'
          ? sex
          : 'other',
    certified: flag(record?.has_certify),
    family: flag(record?.is_family),
  };
}

/** The signed-in resident's record and the push binding. */
export class UserState extends Notifier {
  /** Absent until the first load; an empty map after sign-out. */
  data: UserRecord | undefined = undefined;
  /** The session the record was loaded with; a snapshot keeps the record only while that session lasts. */
  dataFor: string | undefined = undefined;
  /** Whether the home page may still show its sign-in bar. */
  loginPopup = true;
  private viewed: { of: UserRecord | undefined; view: UserView } | undefined;

  /** The checked view of `data`, made again only when the record is replaced. */
  get view(): UserView {
    if (!this.viewed || this.viewed.of !== this.data) this.viewed = { of: this.data, view: userView(this.data) };
    return this.viewed.view;
  }

  /** A resident is signed in when the record holds a non-null id. */
  get signedIn(): boolean {
    return this.view.signedIn;
  }

  async getUserData(): Promise<Envelope<UserRecord | undefined> | undefined> {
    const token = sessionToken();
    if (token === undefined) return undefined;
    const reply = await new Http().get(ACCOUNT_MESSAGE);
    if (reply.status === 0) {
      const was = this.dataFor;
      this.dataFor = token;
      const record = reply.data ?? {};
      const nick = record.nick_name;
      const fresh = { ...record, nick_name: nick === undefined || nick === null ? '-' : nick };
      // A record that repeats the one on screen (the kept one, at a start) is not drawn again.
      if (!sameJson(this.data, fresh)) this.setState(fresh);
      else if (was !== token) this.notify();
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
    return new Http().post(BIND_PUSH, { reg_id: regId });
  }
}

export function isSignedIn(record: UserRecord | undefined): boolean {
  return !!record && record.id !== undefined && record.id !== null;
}
