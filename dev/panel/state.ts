import { randomBytes, randomUUID } from 'node:crypto';
import { FaultTable } from './faults';
import { clone, type Json, type JsonObject } from './json';
import { DEFAULT_PACKAGE_SIZE, generatePackage, type PackageFile } from './packages';
import { loadSeed } from './seed/index';

export interface DeviceRecord {
  readonly deviceUid: string;
  token: string;
  readonly firstRegisteredAt: string;
  lastRegisteredAt: string;
  registration: JsonObject;
  profile: ProfileRecord | null;
}

export interface RegistrationRecord {
  readonly receivedAt: string;
  readonly deviceUid: string;
  readonly body: JsonObject;
}

export interface ProfileRecord {
  readonly receivedAt: string;
  readonly deviceUid: string;
  readonly school_id: string;
  readonly grade: number;
  readonly group: number;
  readonly course_revision: number;
}

export interface SessionRecord {
  readonly id: string;
  readonly deviceUid: string;
  readonly appVersion: string;
  readonly startedAt: string;
  lastHeartbeatAt: string | null;
  endedAt: string | null;
  /** "open" until ended by the app or forgotten by an administrator. */
  status: 'open' | 'ended' | 'expired';
}

export interface HeartbeatRecord {
  readonly receivedAt: string;
  readonly deviceUid: string;
  readonly sessionId: string;
  readonly appVersion: string;
}

export interface EventRecord {
  readonly receivedAt: string;
  readonly deviceUid: string;
  readonly sessionId: string | null;
  readonly event: JsonObject;
}

export interface FeedbackRecord {
  readonly id: string;
  readonly deviceUid: string;
  readonly category: string;
  readonly message: string;
  readonly created_at: string;
  reply: string | null;
  replied_at: string | null;
}

export interface VersionCheckRecord {
  readonly receivedAt: string;
  readonly version_name: string;
  readonly version_code: number;
  readonly blocked: boolean;
}

export interface HostConfig {
  config: { api_url?: string; update_url: string; provisioning_token?: string; school: string };
  installPermission: boolean;
}

/** What a caller may fix of the host configuration; the rest takes the panel's own values. */
export interface HostConfigOptions {
  readonly config?: Partial<HostConfig['config']>;
  readonly installPermission?: boolean;
}

export interface StateOptions {
  readonly now?: () => Date;
  /** Served at "/host-config.json" when given; absent entries take the panel's own values. */
  readonly hostConfig?: HostConfigOptions | undefined;
}

/**
 * Everything the panel knows, in memory. Handlers and the admin API both change it through
 * these fields and methods; tests may read it directly.
 */
export class PanelState {
  catalog!: { revision: number; familias: Json[]; carreras: Json[] };
  content!: { revision: number; sections: Json[] };
  channel!: { revision: number; messages: Json[] };
  schools!: Json[];
  schoolYear!: { label: string; revision: number };
  maintenance!: { active: boolean; message: string };
  blocked!: { names: string[]; codes: number[]; belowCode: number | null };
  /** The manifest as published; a "url" starting with "/" is answered below the caller's origin. */
  manifest!: JsonObject;
  readonly packages = new Map<string, PackageFile>();
  hostConfig!: HostConfig | null;

  readonly devices = new Map<string, DeviceRecord>();
  /** Device token → device uid, for the tokens still valid. */
  readonly tokens = new Map<string, string>();
  registrations: RegistrationRecord[] = [];
  profiles: ProfileRecord[] = [];
  sessions: SessionRecord[] = [];
  heartbeats: HeartbeatRecord[] = [];
  events: EventRecord[] = [];
  feedback: FeedbackRecord[] = [];
  versionChecks: VersionCheckRecord[] = [];
  readonly faults = new FaultTable();

  private readonly clock: () => Date;
  private readonly initialHostConfig: HostConfigOptions | undefined;
  private channelCounter = 0;

  constructor(options: StateOptions = {}) {
    this.clock = options.now ?? (() => new Date());
    this.initialHostConfig = options.hostConfig;
    this.reset();
  }

  now(): string {
    return this.clock().toISOString();
  }

  /** Back to the seed: published data, received data, tokens and faults alike. */
  reset(): void {
    const seed = loadSeed();
    this.catalog = seed.catalog;
    this.content = seed.content;
    this.channel = seed.channel;
    this.schools = seed.schools;
    this.schoolYear = seed.schoolYear;
    this.maintenance = { active: false, message: '' };
    this.blocked = { names: [], codes: [], belowCode: null };
    this.packages.clear();
    this.manifest = {};
    this.publishRelease(seed.update);
    this.hostConfig =
      this.initialHostConfig === undefined
        ? null
        : {
            config: { update_url: '', school: '', ...this.initialHostConfig.config },
            installPermission: this.initialHostConfig.installPermission ?? true,
          };
    this.devices.clear();
    this.tokens.clear();
    this.registrations = [];
    this.profiles = [];
    this.sessions = [];
    this.heartbeats = [];
    this.events = [];
    this.feedback = [];
    this.versionChecks = [];
    this.faults.clear();
    this.channelCounter = this.channel.messages.length;
  }

  // ---- devices and sessions ----

  /** Registers (or re-registers) a device; its previous token stops working. */
  register(deviceUid: string, body: JsonObject): string {
    const token = randomBytes(24).toString('base64url');
    const at = this.now();
    const known = this.devices.get(deviceUid);
    if (known === undefined) {
      this.devices.set(deviceUid, {
        deviceUid,
        token,
        firstRegisteredAt: at,
        lastRegisteredAt: at,
        registration: clone(body),
        profile: null,
      });
    } else {
      this.tokens.delete(known.token);
      known.token = token;
      known.lastRegisteredAt = at;
      known.registration = clone(body);
    }
    this.tokens.set(token, deviceUid);
    this.registrations.push({ receivedAt: at, deviceUid, body: clone(body) });
    return token;
  }

  deviceOfToken(token: string): DeviceRecord | null {
    const uid = this.tokens.get(token);
    return uid === undefined ? null : (this.devices.get(uid) ?? null);
  }

  /** Makes tokens unknown (all, or one device's), so the next authorised request gets 401. */
  revokeTokens(deviceUid?: string): number {
    let count = 0;
    for (const [token, uid] of [...this.tokens]) {
      if (deviceUid === undefined || uid === deviceUid) {
        this.tokens.delete(token);
        count++;
      }
    }
    return count;
  }

  openSession(deviceUid: string, appVersion: string): SessionRecord {
    const session: SessionRecord = {
      id: randomUUID(),
      deviceUid,
      appVersion,
      startedAt: this.now(),
      lastHeartbeatAt: null,
      endedAt: null,
      status: 'open',
    };
    this.sessions.push(session);
    return session;
  }

  /** An open session of that device, or null: the server does not know any other. */
  openSessionOf(deviceUid: string, sessionId: string): SessionRecord | null {
    return (
      this.sessions.find(
        (s) => s.id === sessionId && s.deviceUid === deviceUid && s.status === 'open',
      ) ?? null
    );
  }

  /** Forgets open sessions (all, or one), as a panel restart would. */
  expireSessions(sessionId?: string): number {
    let count = 0;
    for (const s of this.sessions) {
      if (s.status === 'open' && (sessionId === undefined || s.id === sessionId)) {
        s.status = 'expired';
        count++;
      }
    }
    return count;
  }

  // ---- publishing ----

  nextChannelId(): string {
    this.channelCounter++;
    let id = `canal-${this.channelCounter}`;
    while (this.channelHasId(id)) {
      this.channelCounter++;
      id = `canal-${this.channelCounter}`;
    }
    return id;
  }

  private channelHasId(id: string): boolean {
    return this.channel.messages.some(
      (m) => typeof m === 'object' && m !== null && !Array.isArray(m) && m.id === id,
    );
  }

  /**
   * Publishes a release. Normally the panel builds the package itself and the manifest carries
   * its true digest and size (a given "sha256" overrides the digest, to test a mismatch);
   * `asGiven` stores the manifest untouched, for tests of bad links or odd member types.
   */
  publishRelease(release: JsonObject, asGiven = false): void {
    const versionName = typeof release.versionName === 'string' ? release.versionName : '';
    const versionCode = typeof release.versionCode === 'number' ? release.versionCode : 0;
    if (asGiven) {
      this.manifest = clone(release);
      return;
    }
    const size = typeof release.size === 'number' ? release.size : DEFAULT_PACKAGE_SIZE;
    const file = generatePackage(versionName, versionCode, size);
    this.packages.set(file.fileName, file);
    this.manifest = {
      versionName,
      versionCode,
      url: `/downloads/${file.fileName}`,
      sha256: typeof release.sha256 === 'string' ? release.sha256 : file.sha256,
      size: file.bytes.length,
      notes: typeof release.notes === 'string' ? release.notes : '',
      mandatory: release.mandatory === true,
    };
  }

  isBlocked(versionName: string, versionCode: number): boolean {
    const b = this.blocked;
    return (
      b.names.includes(versionName) ||
      b.codes.includes(versionCode) ||
      (b.belowCode !== null && versionCode < b.belowCode)
    );
  }
}
