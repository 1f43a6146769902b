// Helpers for sync tests: a second device, local servers to sync through,
// and rows with chosen sync stamps.
// Test code only.

import { AppDatabase } from '../../db/app_database';
import { sqlIdent } from '../../db/sql_names';
import { installTestPlatform, type TestPlatform } from '../../platform/node/test_platform';
import { installPlatform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/types';
import { resetSingletons } from '../../util/singletons';
import { setAppConfig, type AppConfig } from '../../platform/config';
import { DriveTestServer } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { GoogleAuth } from './google_sign_in';
import { SyncPhase, SyncService } from './sync_service';

/**
 * Leaves the current device behind (database closed, its files, preferences
 * and services gone) and starts an empty one; returns its open database.
 */
export async function switchToNewDevice(): Promise<SqlDatabase> {
  await AppDatabase._resetForTests();
  resetSingletons();
  await globalThis.testPlatform.dispose();
  globalThis.testPlatform = installTestPlatform();
  return AppDatabase.instance.database;
}

/** Sets a main row's stamp as a sync write would: the triggers leave an explicitly set stamp alone. */
export async function setSyncStamp(db: SqlDatabase, table: string, id: number, stamp: string): Promise<void> {
  await db.execute(`UPDATE ${sqlIdent(table)} SET syncUpdatedAt = ? WHERE id = ?`, [stamp, id]);
}

/** The uid of a main row. */
export async function uidOf(db: SqlDatabase, table: string, id: number): Promise<string> {
  const rows = await db.query<{ uid: string }>(`SELECT uid FROM ${sqlIdent(table)} WHERE id = ?`, [id]);
  return rows[0].uid;
}

/**
 * Several devices side by side, each with its own database, files,
 * preferences and clock; one is in use at a time (the services are
 * process-wide), and switching closes the database of the one left.
 */
export class Devices {
  private readonly all: TestPlatform[];
  private current = 0;

  constructor(
    count: number,
    /** Runs on every switch, after the services were reset (configuration, hooks). */
    private readonly onUse: () => void | Promise<void> = () => undefined,
  ) {
    this.all = [globalThis.testPlatform];
    for (let i = 1; i < count; i++) this.all.push(installTestPlatform());
    installPlatform(this.all[0].platform);
  }

  get index(): number {
    return this.current;
  }

  /** Switches to device i (also when it is the current one: its services start afresh). */
  async use(i: number): Promise<SqlDatabase> {
    await AppDatabase._resetForTests();
    resetSingletons();
    this.current = i;
    installPlatform(this.all[i].platform);
    globalThis.testPlatform = this.all[i];
    await this.onUse();
    return AppDatabase.instance.database;
  }

  /** Disposes every device but the current one (the test set-up disposes that). */
  async dispose(): Promise<void> {
    for (const [i, d] of this.all.entries()) if (i !== this.current) await d.dispose();
  }
}

export interface SyncRig {
  drive: DriveTestServer;
  oauth: OAuthTestServer;
  devices: Devices;
}

/**
 * Local OAuth and Drive servers and `count` devices that sync through them,
 * with quick Drive timings; `config` adds settings every device gets.
 */
export async function startSyncRig(count: number, config: (drive: DriveTestServer) => Partial<AppConfig> = () => ({})): Promise<SyncRig> {
  const drive = await DriveTestServer.start();
  const oauth = await OAuthTestServer.start(drive);
  const devices = new Devices(count, () => {
    setAppConfig({ googleClientId: oauth.clientId, googleAuthUrl: oauth.authUrl, googleRevokeUrl: oauth.revokeUrl, driveApiHost: drive.base, ...config(drive) });
    SyncService.instance.driveOptions = { timings: { requestMs: 1500, transferMs: 1500, retryBaseMs: 1 }, random: () => 0 };
  });
  return { drive, oauth, devices };
}

export async function stopSyncRig({ drive, oauth, devices }: SyncRig): Promise<void> {
  await devices.dispose();
  await oauth.stop();
  await drive.stop();
}

/** Switches to a device and brings its sync up as a restarted app would (signed in again, then started). */
export async function bringUp(devices: Devices, device: number, beforePass: () => unknown = () => undefined): Promise<void> {
  await devices.use(device);
  await beforePass();
  const sync = SyncService.instance;
  await sync.init();
  if (sync.phase.value === SyncPhase.off) {
    await sync.connect();
  } else {
    await GoogleAuth.instance.connect();
    await sync.sync();
  }
}
