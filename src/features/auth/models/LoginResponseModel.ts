/*
 * Decodes the reply envelope field by field, handing the nested user record to
 * `UserData.fromJson`, and writes it back as JSON.
 */
import { asJsonObject, type JsonObject, strictBool, strictObject, strictText } from '@/core/json';
import { UserData } from '@/core/models/UserData';

/** Reply of login, profile read and profile update. */
export class LoginResponseModel {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: UserData,
  ) {}

  static fromJson(json: unknown): LoginResponseModel {
    const o = asJsonObject(json);
    return new LoginResponseModel(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictObject(o, 'data', UserData.fromJson),
    );
  }

  /**
   * A missing status or message is written as null, while a missing user leaves the `data` key out
   * entirely.
   */
  toJson(): JsonObject {
    const json: JsonObject = { status: this.status ?? null, message: this.message ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
