/*
 * Reads the required app version out of backend JSON as text, trimmed of surrounding whitespace.
 */
import { textOf } from '../../../../core/json/json_reading.ts';

/** The app version the backend requires. */
export class AppVersionSettings {
  constructor(readonly requiredVersion: string) {}

  static fromJson(json: Readonly<Record<string, unknown>>): AppVersionSettings {
    return new AppVersionSettings(textOf(json['requiredVersion']).trim());
  }
}
