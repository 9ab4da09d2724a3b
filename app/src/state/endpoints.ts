import {
  anyValue,
  array,
  boolean,
  decode,
  isObject,
  object,
  optional,
  record,
  type Decoder,
  type Json,
} from '#/lib/json';
import { log } from '#/lib/logger';
import { MERGE_PATH, type Endpoint } from '#/state/http';

/**
 * The operator's endpoints: each path with the shape of the data its success carries. `Http` checks a reply's
 * data against it, so a caller reads data of that shape or gets a failure; the records themselves stay as the
 * server sent them (`nick_name`, `has_certify`) and are read through the stores' checked views.
 */
const endpoint = <T>(path: string, data: Decoder<T>): Endpoint<T> => ({ path, data });

/** Several requests in one; each part of the reply is an envelope of its own, checked with `mergePart`. */
export const MERGE = endpoint(MERGE_PATH, anyValue);

// The home's dashboard, asked for in one merged request.
export const HOME_INDEX = 'app/app/index/data';
export const ESTATE_MESSAGE = 'app/app/estate/message';
export const PAGE_JSON = 'app/app/page_json';
export const homeIndexData: Decoder<Json> = record;
export const estateMessageData: Decoder<Json> = record;
/** The configuration blocks; a block is read field by field, and a bad one ends the reading (`HomeState`). */
export const pageJsonData: Decoder<unknown[]> = array(anyValue);

export const REMIND = endpoint('/api/app/app/msg/remind', record);
export const ESTATE_LIST = endpoint('/api/app/app/estate/list', optional(object({ items: optional(array(record)) })));
export const VERSION = endpoint('/api/app/app/app/version', optional(record));

export const ACCOUNT_MESSAGE = endpoint('/api/app/account/account/message', optional(record));
export const ACCOUNT_EXIST = endpoint('/api/app/account/account/exist', object({ exist: boolean }));
export const SEND_CODE = endpoint('/api/app/account/account/send_code', anyValue);
export const EDIT_ACCOUNT = endpoint('/api/app/account/account/edit', anyValue);
export const REMOVE_ACCOUNT = endpoint('/api/app/account/account/remove', anyValue);
export const BIND_PUSH = endpoint('/api/app/account/account/jg_reg_id', anyValue);
export const LOGOUT = endpoint('/api/app/account/account/logout', anyValue);
export const CERTIFY = endpoint('/api/app/account/owner/certify/personal', anyValue);
export const UPLOAD = endpoint('/api/utils/oss/aliyun', object({ url: optional(anyValue) }));

/** A reply that may begin a session: the token, when there is one, is checked by `replyToken`. */
const session = optional(object({ token: optional(anyValue) }));
export const PASSWORD_LOGIN = endpoint('/api/app/account/account/password_login', session);
export const CODE_LOGIN = endpoint('/api/app/account/account/code_login', session);
export const REGISTER = endpoint('/api/app/account/account/register', session);
export const EDIT_PASSWORD = endpoint('/api/app/account/account/password/edit', session);

/** The part of a merged reply answered for `key`, as an envelope, with its data checked when it is a success. */
export function mergePart<T>(reply: Json, key: string, data: Decoder<T>): { status: unknown; data?: T } | undefined {
  const part = reply[key];
  if (!isObject(part)) return undefined;
  if (part.status !== 0) return { status: part.status };
  const checked = decode(data, part.data);
  if (checked.ok) return { status: 0, data: checked.value };
  // A part of the wrong shape is a failed part: what it would replace stays as it is.
  log(`http: ${key}: ${checked.error}`);
  return undefined;
}
