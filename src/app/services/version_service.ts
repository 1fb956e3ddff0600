/*
 * Looks up the installed and the latest version and decides whether the installed one is older.
 * Both lookups turn a failure into null, and a null installed version never asks for an update.
 */
import { AppVersion } from '../models/app_version';
import { Platform } from '../platform/platform';
import { ApiService } from './api_service';

function pieces(version: string): number[] {
  return version.split('.').map((piece) => {
    const trimmed = piece.trim();
    // '0+5' fails the pattern and counts as 0.
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
}

export class VersionService {
  private constructor() {}

  static async currentVersion(): Promise<string | null> {
    try {
      // Without await a rejection would skip this catch.
      return await Platform.get().appInfo.versionName();
    } catch {
      return null;
    }
  }

  static async fetchLatest(): Promise<AppVersion | null> {
    try {
      return AppVersion.fromJson(await ApiService.get('/app-version', false));
    } catch {
      return null;
    }
  }

  /** True when the installed version is older than the latest, compared piece by piece. */
  static shouldUpdate(current: string | null | undefined, latest: string): boolean {
    if (!current || latest === '') return false;
    const a = pieces(current);
    const b = pieces(latest);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      // Missing pieces count as 0, so 1.2 equals 1.2.0.
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  }
}
