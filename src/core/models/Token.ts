import { asJsonObject, strictText } from '@/core/json';

/** The bearer token of a login; the expiry is kept as the backend sends it. */
export class Token {
  constructor(
    readonly token?: string,
    readonly expiration?: string,
  ) {}

  static fromJson(json: unknown): Token {
    const o = asJsonObject(json, 'token');
    return new Token(strictText(o, 'token'), strictText(o, 'expiration'));
  }

  toJson(): { token: string | null; expiration: string | null } {
    return { token: this.token ?? null, expiration: this.expiration ?? null };
  }
}
