// Accounts with the backend's authentication service: e-mail address and password.
import type { AuthResponse, AuthTokenResponsePassword } from '@supabase/supabase-js';
import { NotificationService } from './NotificationService.ts';
import { supabase } from './supabase.ts';

type Answer<T> = { data: T; error: null } | { data: unknown; error: Error };

function dataOf<T>(answer: Answer<T>): T {
  if (answer.error) throw answer.error;
  return answer.data;
}

export class AuthService {
  readonly supabase = supabase;

  /** Password sign-in; a rejected sign-in fails with the backend's auth error. */
  async signIn(email: string, password: string): Promise<Extract<AuthTokenResponsePassword, { error: null }>['data']> {
    return dataOf(await this.supabase.auth.signInWithPassword({ email, password }));
  }

  /**
   * Makes the account; the backend builds the profile from the metadata in the same step. The
   * date of birth (YYYY-MM-DD) travels in the metadata too, so it is kept when the address must be
   * confirmed first. The session is absent then.
   */
  async signUp(
    email: string,
    password: string,
    username: string,
    fullName: string,
    dateOfBirth: string | null = null,
  ): Promise<Extract<AuthResponse, { error: null }>['data']> {
    const data: Record<string, string> = { username, full_name: fullName };
    if (dateOfBirth) data.date_of_birth = dateOfBirth;
    return dataOf(await this.supabase.auth.signUp({ email, password, options: { data } }));
  }

  /** Clears the user's push token first, so the device stops getting their pushes, then ends the session. */
  async signOut(): Promise<void> {
    await NotificationService.clearTokenForCurrentUser();
    await this.endSession();
  }

  /** Ends this device's session only; the stored session is removed. */
  async endSession(): Promise<void> {
    const { error } = await this.supabase.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  /** Mails a password-recovery code to the address. */
  async sendPasswordResetCode(email: string): Promise<void> {
    dataOf(await this.supabase.auth.resetPasswordForEmail(email));
  }

  /** Signs in with a recovery session when the code is the one mailed to the address. */
  async verifyRecoveryCode(email: string, code: string): Promise<void> {
    dataOf(await this.supabase.auth.verifyOtp({ email, token: code, type: 'recovery' }));
  }

  async updatePassword(password: string): Promise<void> {
    dataOf(await this.supabase.auth.updateUser({ password }));
  }
}
