/*
 * Keeps the device rows of the database, through statements prepared once and reused for each
 * call. Edits made on behalf of the account go by row id and stamp last_update_at, while what the
 * simulated device reports goes by its MQTT code and leaves that time alone. Calls are synchronous
 * and open no transaction, so a caller with many inserts wraps them itself, as setDemoFleet does.
 * An update or delete that matches no row does nothing and raises no error.
 */
import { fitName } from '../auth/names.js';
import { randomBytes } from 'node:crypto';
import type { SimDatabase } from '../db/openDatabase.js';
import type { Connectivity } from '../wire.js';
import { defaultSettingsFor, initialStateFor, type DeviceState } from './deviceRecords.js';

/**
 * Mirrors the columns of the devices table by name, since SELECT * hands rows over unconverted. A
 * column added to the table has to be added here by hand.
 */
export interface DeviceRow {
  id: number;
  db_code: string;
  user_id: number;
  device_type: string;
  mqtt_code: string;
  name: string;
  serial_number: string;
  variant: string;
  register_warranty: string;
  warranty_from: string;
  warranty_till: string;
  admin_view_report: string;
  /**
   * JSON text, like state below: it must be parsed before use and written back whole.
   */
  settings: string;
  state: string;
  connectivity: string;
  sim_offline: number;
  last_update_at: number;
  created_at: number;
}

export interface NewDevice {
  userId: number;
  deviceType: string;
  mqttCode: string;
  name: string;
  serialNumber?: string;
  variant?: string;
  registerWarranty?: string;
  warrantyFrom?: string;
  warrantyTill?: string;
  adminViewReport?: string;
  /** Settings members to set over the defaults of the device kind. */
  settings?: Record<string, string>;
  dbCode?: string;
  now: number;
  /** When the device joined the account; defaults to `now`. */
  createdAt?: number;
}

/**
 * Five random bytes give ten hex digits, so a code has 12 characters, such as DB00FF12AB9C.
 */
function randomDbCode(): string {
  return `DB${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Any type other than the two named gets ZS. Serial numbers are not checked for duplicates, and
 * their column does not demand unique values.
 */
function randomSerial(deviceType: string): string {
  const prefix = deviceType === 'Kavo' ? 'KV' : deviceType === 'Zephyrix-Premium' ? 'ZP' : 'ZS';
  return `${prefix}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

export class DeviceStore {
  /**
   * These fields carry no type because TypeScript infers it from the assignments in the
   * constructor.
   */
  private readonly insertStmt;
  private readonly byMqttStmt;
  private readonly byDbCodeStmt;
  private readonly byUserStmt;
  private readonly byMqttAnyCaseStmt;
  private readonly allStmt;
  private readonly renameStmt;
  private readonly settingsStmt;
  private readonly adminViewStmt;
  private readonly stateStmt;
  private readonly connectivityStmt;
  private readonly offlineStmt;
  private readonly deleteStmt;
  private readonly forgetConnectivityStmt;

  /**
   * Preparing compiles the SQL against the tables, so the schema must already exist.
   */
  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<
      [
        string,
        number,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        number,
        number,
      ]
    >(
      `INSERT INTO devices (db_code, user_id, device_type, mqtt_code, name, serial_number, variant, register_warranty,
         warranty_from, warranty_till, admin_view_report, settings, state, last_update_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byMqttStmt = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE mqtt_code = ?');
    this.byDbCodeStmt = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE db_code = ?');
    // NOCASE treats only the ASCII letters as equal in both cases. If codes differing only in
    // capitals exist, the lowest id wins.
    this.byMqttAnyCaseStmt = db.prepare<[string], DeviceRow>(
      'SELECT * FROM devices WHERE mqtt_code = ? COLLATE NOCASE ORDER BY id LIMIT 1',
    );
    this.byUserStmt = db.prepare<[number], DeviceRow>('SELECT * FROM devices WHERE user_id = ? ORDER BY id');
    this.allStmt = db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY id');
    this.renameStmt = db.prepare<[string, number, number]>(
      'UPDATE devices SET name = ?, last_update_at = ? WHERE id = ?',
    );
    this.settingsStmt = db.prepare<[string, number, number]>(
      'UPDATE devices SET settings = ?, last_update_at = ? WHERE id = ?',
    );
    this.adminViewStmt = db.prepare<[string, number, number]>(
      'UPDATE devices SET admin_view_report = ?, last_update_at = ? WHERE id = ?',
    );
    this.stateStmt = db.prepare<[string, string]>('UPDATE devices SET state = ? WHERE mqtt_code = ?');
    this.connectivityStmt = db.prepare<[string, string]>(
      'UPDATE devices SET connectivity = ? WHERE mqtt_code = ?',
    );
    this.offlineStmt = db.prepare<[number, string]>('UPDATE devices SET sim_offline = ? WHERE mqtt_code = ?');
    this.deleteStmt = db.prepare<[number]>('DELETE FROM devices WHERE id = ?');
    this.forgetConnectivityStmt = db.prepare<[]>("UPDATE devices SET connectivity = 'disconnected'");
  }

  insert(device: NewDevice): DeviceRow {
    // Later members win, so the given settings replace defaults of the same name and the other
    // defaults stay.
    const settings = JSON.stringify({ ...defaultSettingsFor(device.deviceType), ...device.settings });
    let dbCode = device.dbCode ?? randomDbCode();
    // Draws again only while a generated code is taken. A code the caller supplied is used as
    // given, and a duplicate makes the insert throw on the UNIQUE column, as a duplicate mqttCode
    // does.
    while (!device.dbCode && this.byDbCodeStmt.get(dbCode)) dbCode = randomDbCode();
    // Values are bound by position, so their order must match the column list. Connectivity and
    // sim_offline are left to their defaults, so a new device starts as disconnected and not
    // switched off.
    this.insertStmt.run(
      dbCode,
      device.userId,
      device.deviceType,
      device.mqttCode,
      fitName(device.name),
      device.serialNumber ?? randomSerial(device.deviceType),
      device.variant ?? '',
      device.registerWarranty ?? '0',
      device.warrantyFrom ?? '',
      device.warrantyTill ?? '',
      device.adminViewReport ?? '1',
      settings,
      JSON.stringify(initialStateFor(device.deviceType, settings)),
      device.now,
      device.createdAt ?? device.now,
    );
    // Reads the row back to return the id and the defaults that SQLite filled in.
    const row = this.byDbCodeStmt.get(dbCode);
    if (!row) throw new Error('device insert did not stick');
    return row;
  }

  byMqttCode(code: string): DeviceRow | undefined {
    return this.byMqttStmt.get(code);
  }

  /**
   * The device whose code is `code` in any mix of capitals. Registration looks codes up this
   * way, so that nobody can add `kvdm01` beside `KVDM01`; everything else uses the exact code.
   */
  byMqttCodeAnyCase(code: string): DeviceRow | undefined {
    return this.byMqttAnyCaseStmt.get(code);
  }

  byDbCode(code: string): DeviceRow | undefined {
    return this.byDbCodeStmt.get(code);
  }

  forUser(userId: number): DeviceRow[] {
    return this.byUserStmt.all(userId);
  }

  all(): DeviceRow[] {
    return this.allStmt.all();
  }

  /**
   * Passes the name through fitName as insert does, so both ways of writing a name follow one
   * rule.
   */
  rename(id: number, name: string, now: number): void {
    this.renameStmt.run(fitName(name), now, id);
  }

  /**
   * Replaces the whole JSON object without merging, so the caller must pass the members that are
   * to stay as well.
   */
  saveSettings(id: number, settings: object, now: number): void {
    this.settingsStmt.run(JSON.stringify(settings), now, id);
  }

  setAdminViewReport(id: number, flag: string, now: number): void {
    this.adminViewStmt.run(flag, now, id);
  }

  /**
   * DeviceFleet calls this on each state change. A device that is not registered yet has no row,
   * so nothing is stored for it.
   */
  saveState(mqttCode: string, state: DeviceState): void {
    this.stateStmt.run(JSON.stringify(state), mqttCode);
  }

  saveConnectivity(mqttCode: string, connectivity: Connectivity): void {
    this.connectivityStmt.run(connectivity, mqttCode);
  }

  /** At start nothing is connected yet; the devices announce themselves again. */
  forgetConnectivity(): void {
    // Has no WHERE, so it covers all rows; sim_offline is untouched, and devices switched off
    // earlier stay off when the fleet starts.
    this.forgetConnectivityStmt.run();
  }

  setSimOffline(mqttCode: string, offline: boolean): void {
    // better-sqlite3 refuses to bind a boolean, hence 1 or 0.
    this.offlineStmt.run(offline ? 1 : 0, mqttCode);
  }

  /**
   * The device's readings go with the row through ON DELETE CASCADE. A running SimDevice is not
   * stopped by this; the caller does that through the fleet.
   */
  delete(id: number): void {
    this.deleteStmt.run(id);
  }
}
