/*
 * Reads a version record from JSON and tolerates missing members: an absent or null text becomes
 * '', a number its digits, and forceUpdate is true only for the boolean true, so the text 'true'
 * gives false.
 */
import { jsonTextOr, type JsonValue, type JsonObject } from './json';

const text = (value: JsonValue | undefined): string => jsonTextOr(value, '');

export interface AppVersion {
  latestVersion: string;
  urlweb: string;
  apkUrl64bit: string;
  apkUrlAbi: string;
  changelog: string;
  forceUpdate: boolean;
}

export const AppVersion = Object.freeze({
  fromJson(json: JsonObject): AppVersion {
    return {
      latestVersion: text(json.latestVersion),
      urlweb: text(json.urlweb),
      apkUrl64bit: text(json.apkUrl64bit),
      apkUrlAbi: text(json.apkUrlAbi),
      changelog: text(json.changelog),
      forceUpdate: json.forceUpdate === true,
    };
  },
});
