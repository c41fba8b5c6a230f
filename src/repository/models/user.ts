// The signed-in account: the Xtream "user_info"/"server_info" pair extended with the back office's
// plan and expiry and the content source it named. Stored under "user" exactly as toJson() writes it.

import { isJsonMap, recordText, textOf, type JsonMap } from './json-read';

/** The first accepted key whose value is present and not null, as text. */
function firstText(json: JsonMap, keys: readonly string[]): string | undefined {
  // Only undefined moves the search on, so { exp_date: null, expiresAt: '2027-01-02' } gives
  // '2027-01-02', while { exp_date: 'a', expDate: 'b' } stops at 'a'.
  for (const key of keys) {
    const text = textOf(json[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Numbers, flags and times are held as text, in the form the source gave them; only the output
 * formats are a list. An undefined field means the record had no value for it.
 */
export interface UserInfoFields {
  username?: string;
  password?: string;
  message?: string;
  auth?: string;
  status?: string;
  expDate?: string;
  planName?: string;
  qeltExpiresAt?: string;
  qeltPlanName?: string;
  isTrial?: string;
  activeCons?: string;
  createdAt?: string;
  maxConnections?: string;
  allowedOutputFormats?: string[];
}

// [field, written key, accepted keys in order of preference]
const USER_INFO_KEYS: ReadonlyArray<readonly [keyof UserInfoFields, string, readonly string[]]> = [
  ['username', 'username', ['username']],
  ['password', 'password', ['password']],
  ['message', 'message', ['message']],
  ['auth', 'auth', ['auth']],
  ['status', 'status', ['status']],
  ['expDate', 'exp_date', ['exp_date', 'expiresAt', 'expiredAt', 'expDate']],
  ['planName', 'plan_name', ['plan_name', 'planName']],
  ['qeltExpiresAt', 'qelt_expires_at', ['qelt_expires_at', 'qeltExpiresAt', 'panel_expires_at']],
  ['qeltPlanName', 'qelt_plan_name', ['qelt_plan_name', 'qeltPlanName', 'panel_plan_name']],
  ['isTrial', 'is_trial', ['is_trial']],
  ['activeCons', 'active_cons', ['active_cons']],
  ['createdAt', 'created_at', ['created_at']],
  ['maxConnections', 'max_connections', ['max_connections']],
  ['allowedOutputFormats', 'allowed_output_formats', ['allowed_output_formats']],
];

/**
 * Reading, writing and copying all walk USER_INFO_KEYS. A field added here without a row in that
 * table would be accepted by the constructor but never read from JSON, never written, and lost on
 * copyWith.
 */
export class UserInfo implements UserInfoFields {
  readonly username?: string;
  readonly password?: string;
  readonly message?: string;
  readonly auth?: string;
  readonly status?: string;
  readonly expDate?: string;
  readonly planName?: string;
  readonly qeltExpiresAt?: string;
  readonly qeltPlanName?: string;
  readonly isTrial?: string;
  readonly activeCons?: string;
  readonly createdAt?: string;
  readonly maxConnections?: string;
  readonly allowedOutputFormats?: string[];

  /**
   * Object.assign copies the list by reference, so the list is then replaced by its own copy;
   * otherwise a caller changing its array later would change this record too. An empty list is
   * truthy and is copied as well.
   */
  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
    if (fields.allowedOutputFormats) this.allowedOutputFormats = [...fields.allowedOutputFormats];
  }

  /** Throws when "allowed_output_formats" is present and not a list: the record is unreadable. */
  static fromJson(json: unknown): UserInfo {
    if (!isJsonMap(json)) throw new TypeError('user_info is not an object');
    const fields: UserInfoFields = {};
    for (const [field, , accepted] of USER_INFO_KEYS) {
      // The list needs its elements converted one by one, so it is left out of the text loop and
      // read separately below.
      if (field === 'allowedOutputFormats') continue;
      const text = firstText(json, accepted);
      if (text !== undefined) (fields as Record<string, string>)[field] = text;
    }
    const formats = json['allowed_output_formats'];
    // Null counts as absent and leaves the field undefined, whereas an empty list is kept as an
    // empty list.
    if (formats !== undefined && formats !== null) {
      if (!Array.isArray(formats)) throw new TypeError('allowed_output_formats is not a list');
      fields.allowedOutputFormats = formats.map(recordText);
    }
    return new UserInfo(fields);
  }

  /**
   * Walks the table so that keys come out in its order and an unset field still gets its key, with
   * null as value. The list is copied, so changing the output does not reach back into the record.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [field, key] of USER_INFO_KEYS) {
      const value = this[field];
      out[key] = value === undefined ? null : Array.isArray(value) ? [...value] : value;
    }
    return out;
  }

  /**
   * The patch is spread last and wins. A key present in it with the value undefined clears the
   * field: copyWith({ planName: undefined }) drops the plan name, while leaving the key out keeps
   * it.
   */
  copyWith(patch: Partial<UserInfoFields>): UserInfo {
    return new UserInfo({ ...this.fields(), ...patch });
  }

  /**
   * Gives a plain object holding only the fields that are set, with its own copy of the list.
   * copyWith builds on it.
   */
  fields(): UserInfoFields {
    const out: UserInfoFields = {};
    for (const [field] of USER_INFO_KEYS) {
      const value = this[field];
      if (value !== undefined) (out as Record<string, unknown>)[field] = Array.isArray(value) ? [...value] : value;
    }
    return out;
  }
}

export interface ServerInfoFields {
  url?: string;
  port?: string;
  httpsPort?: string;
  serverProtocol?: string;
  rtmpPort?: string;
  timezone?: string;
  timestampNow?: string;
  timeNow?: string;
  process?: string;
  serverUrl?: string;
  sourceUrl?: string;
  sourceKind?: string;
}

/**
 * Pairs of field and JSON key. There is one accepted key per field, so no order of preference as
 * for the user part; the row order is the order toJson writes.
 */
const SERVER_INFO_KEYS: ReadonlyArray<readonly [keyof ServerInfoFields, string]> = [
  ['url', 'url'],
  ['port', 'port'],
  ['httpsPort', 'https_port'],
  ['serverProtocol', 'server_protocol'],
  ['rtmpPort', 'rtmp_port'],
  ['timezone', 'timezone'],
  ['timestampNow', 'timestamp_now'],
  ['timeNow', 'time_now'],
  ['process', 'process'],
  ['serverUrl', 'server_url'],
  ['sourceUrl', 'source_url'],
  ['sourceKind', 'source_kind'],
];

/**
 * Holds text fields only, so the loops over SERVER_INFO_KEYS need no special case for lists. As
 * with UserInfo, a field without a table row would be lost on reading, writing and copying.
 */
export class ServerInfo implements ServerInfoFields {
  readonly url?: string;
  readonly port?: string;
  readonly httpsPort?: string;
  readonly serverProtocol?: string;
  readonly rtmpPort?: string;
  readonly timezone?: string;
  readonly timestampNow?: string;
  readonly timeNow?: string;
  readonly process?: string;
  readonly serverUrl?: string;
  readonly sourceUrl?: string;
  readonly sourceKind?: string;

  constructor(fields: ServerInfoFields = {}) {
    Object.assign(this, fields);
  }

  /** "server_url" falls back to the given base address when absent or null. */
  static fromJson(json: unknown, fallbackBaseUrl?: string): ServerInfo {
    // Guards direct callers; UserModel.fromJson has already checked the value before it calls
    // this.
    if (!isJsonMap(json)) throw new TypeError('server_info is not an object');
    const fields: ServerInfoFields = {};
    for (const [field, key] of SERVER_INFO_KEYS) {
      const text = textOf(json[key]);
      if (text !== undefined) fields[field] = text;
    }
    // Has to follow the loop, so that an address in the record wins. The fallback becomes an
    // ordinary field value and is therefore written out by toJson later.
    if (fields.serverUrl === undefined && fallbackBaseUrl !== undefined) fields.serverUrl = fallbackBaseUrl;
    return new ServerInfo(fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The nullish operator turns only an unset field into null; an empty text is written as it is.
    for (const [field, key] of SERVER_INFO_KEYS) out[key] = this[field] ?? null;
    return out;
  }

  /**
   * Follows the rule of UserInfo.copyWith: a key given as undefined clears that field.
   */
  copyWith(patch: Partial<ServerInfoFields>): ServerInfo {
    return new ServerInfo({ ...this.fields(), ...patch });
  }

  fields(): ServerInfoFields {
    const out: ServerInfoFields = {};
    for (const [field] of SERVER_INFO_KEYS) if (this[field] !== undefined) out[field] = this[field];
    return out;
  }
}

/**
 * The two parts are independent: a model may hold both, one or neither, and toJson marks a missing
 * one with null.
 */
export class UserModel {
  readonly userInfo?: UserInfo;
  readonly serverInfo?: ServerInfo;

  constructor(parts: { userInfo?: UserInfo; serverInfo?: ServerInfo } = {}) {
    this.userInfo = parts.userInfo;
    this.serverInfo = parts.serverInfo;
  }

  /** Each part is read only when its value is an object; throws for an unreadable record. */
  static fromJson(json: unknown, fallbackBaseUrl?: string): UserModel {
    // Only the outer record must be an object. A part of another kind is treated as missing, and
    // the fallback address does not create a server part: with no server_info object, serverInfo
    // stays undefined even when a fallback is given.
    if (!isJsonMap(json)) throw new TypeError('user record is not an object');
    const user = json['user_info'];
    const server = json['server_info'];
    return new UserModel({
      userInfo: isJsonMap(user) ? UserInfo.fromJson(user) : undefined,
      serverInfo: isJsonMap(server) ? ServerInfo.fromJson(server, fallbackBaseUrl) : undefined,
    });
  }

  toJson(): { user_info: JsonMap | null; server_info: JsonMap | null } {
    return {
      user_info: this.userInfo ? this.userInfo.toJson() : null,
      server_info: this.serverInfo ? this.serverInfo.toJson() : null,
    };
  }

  /**
   * Tests for the key and not for its value, so copyWith({ userInfo: undefined }) removes the user
   * part while copyWith({}) keeps it. A given part replaces the old one whole; its fields are not
   * merged.
   */
  copyWith(parts: { userInfo?: UserInfo; serverInfo?: ServerInfo }): UserModel {
    return new UserModel({
      userInfo: 'userInfo' in parts ? parts.userInfo : this.userInfo,
      serverInfo: 'serverInfo' in parts ? parts.serverInfo : this.serverInfo,
    });
  }
}
