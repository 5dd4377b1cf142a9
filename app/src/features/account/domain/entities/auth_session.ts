import { FormatError } from '../../../../core/errors/platform_errors.ts';
import { isJsonObject, optionalTextOf, textOf, type JsonObject } from '../../../../core/json/json_reading.ts';
import { UserProfile } from './user_profile.ts';

/** The result of sign-in and registration: never an empty id or token. */
export class AuthSession {
  constructor(
    readonly id: string,
    readonly token: string,
    readonly user: UserProfile | undefined,
  ) {}

  static fromJson(data: Readonly<JsonObject>): AuthSession {
    const nested = data['user'];
    const user = isJsonObject(nested) ? UserProfile.fromJson(nested) : tryParseUser(data);
    const id = optionalTextOf(data['_id']) ?? user?.id ?? '';
    const token = textOf(data['token']);
    if (id === '' || token === '') throw new FormatError('Некорректный ответ авторизации');
    return new AuthSession(id, token, user);
  }
}

/** A flat reply carries the profile itself when it names both "_id" and "email". */
function tryParseUser(data: Readonly<JsonObject>): UserProfile | undefined {
  const present = (value: unknown) => value !== undefined && value !== null;
  return present(data['_id']) && present(data['email']) ? UserProfile.fromJson(data) : undefined;
}
