// The two app-wide settings the administration dashboard can change: display name and logo.
import { supabase } from './supabase.ts';

export const defaultAppName = 'Stumpline';

const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

export class AppConfig {
  private constructor() {}

  static appName: string = defaultAppName;
  /** Null shows the built-in logo. */
  static appLogoUrl: string | null = null;

  /** Never fails: on any failure the logo is cleared and the name kept. */
  static async loadAppSettings(): Promise<void> {
    try {
      const { data, error } = await supabase.from('app_settings').select('*').eq('id', 1).maybeSingle();
      if (error) throw error;
      const name: unknown = data?.app_name ?? null;
      const logo: unknown = data?.app_logo_url ?? null;
      if (!isTextOrNull(name) || !isTextOrNull(logo)) throw new Error('app settings hold a value that is not text');
      AppConfig.appLogoUrl = logo;
      AppConfig.appName = name ?? defaultAppName;
    } catch {
      AppConfig.appLogoUrl = null;
    }
  }
}
