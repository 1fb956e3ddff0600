/*
 * Offers the API and image base addresses behind one interface; both classes read the same
 * `Settings` values anew on each access.
 */
import { Settings } from './settings';

export interface AppEnv {
  readonly baseApiUrl: string;
  readonly baseImageUrl: string;
}

export class ProdEnv implements AppEnv {
  get baseApiUrl(): string {
    return Settings.apiBaseUrl;
  }
  get baseImageUrl(): string {
    return Settings.imageBaseUrl;
  }
}

export class DevEnv implements AppEnv {
  get baseApiUrl(): string {
    return Settings.apiBaseUrl;
  }
  get baseImageUrl(): string {
    return Settings.imageBaseUrl;
  }
}
