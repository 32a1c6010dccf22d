/*
 * Keeps one staff member as a read-only record that is built from a loosely keyed reply and
 * written back under a single set of keys. Decoding and copying both go through the constructor,
 * which takes a bag of named fields and settles the defaults. What `toJson` writes uses names that
 * `fromJson` also looks up, so a stored record can be read back by the same method.
 */
import { asJsonObject, type JsonObject, strictBool, strictInt, strictObject, strictText } from '@/core/json';

import { Token } from './Token';

export interface UserDataFields {
  userId?: number;
  encryptedUserId?: string;
  userName?: string;
  mobileNumber?: string;
  email?: string;
  userTypeId?: number;
  machineuserId?: number;
  userType?: string;
  isActive?: boolean;
  imageUrl?: string;
  isCheckedIn?: boolean;
  isCheckedOut?: boolean;
  token?: Token;
}

// the backend sends the check flags as booleans or as 0/1
function flag(v: unknown): boolean {
  // Only the boolean true and the number 1 count as set. A missing flag, null, 0 or a text such as
  // "1" gives false instead of an error, unlike `isActive`, which goes through the strict reader.
  return v === true || v === 1;
}

/** The logged-in staff member; also the stored form of the preference "userDetails". */
export class UserData {
  readonly userId?: number;
  readonly encryptedUserId?: string;
  readonly userName?: string;
  readonly mobileNumber?: string;
  readonly email?: string;
  readonly userTypeId?: number;
  readonly machineuserId?: number;
  readonly userType?: string;
  readonly isActive?: boolean;
  readonly imageUrl?: string;
  readonly isCheckedIn: boolean;
  readonly isCheckedOut: boolean;
  readonly token?: Token;

  constructor(fields: UserDataFields = {}) {
    this.userId = fields.userId;
    this.encryptedUserId = fields.encryptedUserId;
    this.userName = fields.userName;
    this.mobileNumber = fields.mobileNumber;
    this.email = fields.email;
    this.userTypeId = fields.userTypeId;
    this.machineuserId = fields.machineuserId;
    this.userType = fields.userType;
    this.isActive = fields.isActive;
    this.imageUrl = fields.imageUrl;
    // The check flags are never undefined after this, which is why `toJson` can write them without
    // a null fallback.
    this.isCheckedIn = fields.isCheckedIn ?? false;
    this.isCheckedOut = fields.isCheckedOut ?? false;
    this.token = fields.token;
  }

  /** Stands in for a reply that was accepted but carried no user. */
  static empty(): UserData {
    // Every optional field is undefined and both check flags are false, so callers get an object
    // to read and not null.
    return new UserData();
  }

  static fromJson(json: unknown): UserData {
    const o = asJsonObject(json, 'user');
    return new UserData({
      userId: strictInt(o, 'userId', 'id'),
      encryptedUserId: strictText(o, 'encryptedUserId'),
      userName: strictText(o, 'userName', 'name'),
      mobileNumber: strictText(o, 'mobileNumber', 'mobile'),
      email: strictText(o, 'email'),
      userTypeId: strictInt(o, 'userTypeId', 'categoryId'),
      machineuserId: strictInt(o, 'machineuserId'),
      userType: strictText(o, 'userType', 'categoryName'),
      isActive: strictBool(o, 'isActive'),
      imageUrl: strictText(o, 'imageUrl'),
      isCheckedIn: flag(o.isCheckedIn),
      isCheckedOut: flag(o.isCheckedOut),
      token: strictObject(o, 'token', Token.fromJson),
    });
  }

  /** A copy with some fields replaced (the token and the check flags change after login and check-in). */
  copyWith(fields: UserDataFields): UserData {
    // The later spread wins by key, even when its value is undefined: `copyWith({ token: undefined
    // })` removes the token, and an undefined check flag ends as false. Leave a key out to keep
    // its present value.
    return new UserData({ ...this.fields(), ...fields });
  }

  /** Always the first keys, never the fallbacks; "token" only when there is one. */
  toJson(): JsonObject {
    const json: JsonObject = {
      userId: this.userId ?? null,
      encryptedUserId: this.encryptedUserId ?? null,
      userName: this.userName ?? null,
      mobileNumber: this.mobileNumber ?? null,
      email: this.email ?? null,
      userTypeId: this.userTypeId ?? null,
      machineuserId: this.machineuserId ?? null,
      userType: this.userType ?? null,
      isActive: this.isActive ?? null,
      imageUrl: this.imageUrl ?? null,
      isCheckedIn: this.isCheckedIn,
      isCheckedOut: this.isCheckedOut,
    };
    if (this.token) json.token = this.token.toJson();
    return json;
  }

  /**
   * Has to list every field of the class. All of them are optional in the type, so one forgotten
   * here still compiles but is lost in each `copyWith`.
   */
  private fields(): UserDataFields {
    return {
      userId: this.userId,
      encryptedUserId: this.encryptedUserId,
      userName: this.userName,
      mobileNumber: this.mobileNumber,
      email: this.email,
      userTypeId: this.userTypeId,
      machineuserId: this.machineuserId,
      userType: this.userType,
      isActive: this.isActive,
      imageUrl: this.imageUrl,
      isCheckedIn: this.isCheckedIn,
      isCheckedOut: this.isCheckedOut,
      token: this.token,
    };
  }
}
