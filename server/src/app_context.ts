import type { BearerTokens } from './auth/bearer_tokens';
import type { OneTimeCodes } from './auth/one_time_codes';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { Notifier } from './delivery/notifier';
import type { Faults } from './dev/faults';
import type { Outbox } from './dev/outbox';
import type { PushHub } from './dev/push_hub';
import type { RequestLog } from './dev/request_log';
import type { CekPengetahuanStore } from './records/cek_pengetahuan_store';
import type { ChatStore } from './records/chat_store';
import type { PantauGiziStore } from './records/pantau_gizi_store';
import type { PatuhPengobatanStore } from './records/patuh_pengobatan_store';
import type { ProfileStore } from './records/profile_store';

/** Everything one server instance holds; tests build many side by side. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  profiles: ProfileStore;
  pantauGizi: PantauGiziStore;
  patuh: PatuhPengobatanStore;
  cekPengetahuan: CekPengetahuanStore;
  chat: ChatStore;
  tokens: BearerTokens;
  codes: OneTimeCodes;
  outbox: Outbox;
  requestLog: RequestLog;
  faults: Faults;
  /** The development stream's subscribers (the browsers' stand-in for FCM). */
  push: PushHub;
  /** Pushes to a caregiver's device, through whichever sender the settings chose. */
  notifier: Notifier;
  /** The current instant as an ISO text, for created_at and updated_at. */
  nowIso(): string;
  /** Today's date in the programme's time zone, YYYY-MM-DD. */
  today(): string;
}
