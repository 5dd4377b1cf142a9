/*
 * Turns account operations into backend calls and their replies into domain entities. Each method
 * sends one request; the POST bodies carry appId, and the reply goes to an entity's fromJson or is
 * dropped where nothing is returned. No session is kept here: login and register hand one back,
 * and later calls take a SessionClient from the caller.
 */
import type { BackendTransport } from '../../../core/backend/backend_transport.ts';
import type { SessionClient } from '../../../core/backend/session_client.ts';
import { appId } from '../../../core/config/app_config.ts';
import { AppVersionSettings } from '../domain/entities/app_version_settings.ts';
import { AuthSession } from '../domain/entities/auth_session.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';

/**
 * The account's requests: sign-in, registration, password reset and the required app version over
 * the backend transport; the profile and the account's deletion through the session's client.
 * Values are sent as given: trimming is the caller's business.
 */
export class AccountClient {
  constructor(private readonly transport: BackendTransport) {}

  async getVersionSettings(): Promise<AppVersionSettings> {
    // Only the path is given; the test expects appId=zoq in the query, so the transport has to add
    // it.
    return AppVersionSettings.fromJson(await this.transport.get('/api/v1/app/version'));
  }

  async login(email: string, password: string): Promise<AuthSession> {
    return AuthSession.fromJson(await this.transport.post('/api/v1/auth/login', { email, password, appId }));
  }

  /**
   * All four parameters are strings and email comes before name, so swapped arguments would still
   * compile.
   */
  async register(email: string, name: string, password: string, phoneNumber: string): Promise<AuthSession> {
    const body = { name, email, phoneNumber, password, appId };
    return AuthSession.fromJson(await this.transport.post('/api/v1/auth/register', body));
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.transport.post('/api/v1/auth/password-reset/request', { email, appId });
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this.transport.post('/api/v1/auth/password-reset/confirm', { email, code, password, appId });
  }

  async getProfile(session: SessionClient): Promise<UserProfile> {
    // The user id is read from the same session that sends the request, so the two cannot differ.
    return UserProfile.fromJson(
      await session.post('/api/v1/auth/profile', { userId: session.userId, appId }),
    );
  }

  async deleteAccount(session: SessionClient): Promise<void> {
    await session.post('/api/v1/auth/delete', { userId: session.userId, appId });
  }
}
