import { randomBytes, randomInt } from 'node:crypto';
import { USER_INFO_KEYS } from '../../src/model/UserInfo';
import { DEMO_LOGIN, DEMO_MOBILE, DEMO_SMS_CODE } from './demoAccount';
import { hashPassword, verifyPassword } from './passwordHash';
import { mulberry32, type StoredReport } from './reportData';

export interface CloudIdentity {
  clientId: string;
  deviceName: string;
  /** As the service keeps it: with "@@" where the phone has "^". */
  deviceToken: string;
}

export interface Patient {
  loginName: string;
  mobile: string;
  passwordHash: string;
  /** Profile keys other than the login name, token and cloud identity. */
  profile: Record<string, unknown>;
  cloud?: CloudIdentity;
}

export interface HolterUpload {
  loginName: string | null;
  userName: string;
  uploadTime: string;
  endFlag: string;
  fileName: string;
  size: number;
}

const CODE_LIFETIME_MS = 5 * 60_000;

/** What the service stand-in knows: patients, sessions, SMS codes, reports and uploads. */
export class ApiStore {
  readonly patients = new Map<string, Patient>();
  /** Login token -> login name. */
  readonly sessions = new Map<string, string>();
  /** Mobile (or e-mail) -> the last code sent to it. */
  readonly codes = new Map<string, { code: string; expiresAt: number }>();
  readonly reports: StoredReport[] = [];
  readonly holterUploads: HolterUpload[] = [];
  readonly avatars = new Map<string, { bytes: Buffer; type: string }>();
  /** One-time tokens of the carrier's one-tap login -> the mobile they vouch for. */
  readonly oneTapTokens = new Map<string, string>();

  constructor(private readonly options: { demo: boolean; now?: () => number }) {}

  now(): number {
    return this.options.now?.() ?? Date.now();
  }

  addPatient(p: { loginName: string; mobile: string; password: string; profile?: Record<string, unknown> }): Patient {
    const patient: Patient = { loginName: p.loginName, mobile: p.mobile, passwordHash: hashPassword(p.password), profile: { ...p.profile } };
    this.patients.set(p.loginName, patient);
    return patient;
  }

  /** By login name, or by mobile number when the name is one. */
  findPatient(name: string): Patient | undefined {
    return this.patients.get(name) ?? this.findByMobile(name);
  }

  findByMobile(mobile: string): Patient | undefined {
    for (const p of this.patients.values()) if (p.mobile === mobile) return p;
    return undefined;
  }

  checkPassword(p: Patient, password: string): boolean {
    return verifyPassword(password, p.passwordHash);
  }

  setPassword(p: Patient, password: string): void {
    p.passwordHash = hashPassword(password);
  }

  removePatient(loginName: string): void {
    this.patients.delete(loginName);
    for (const [token, name] of this.sessions) if (name === loginName) this.sessions.delete(token);
    for (let i = this.reports.length - 1; i >= 0; i--) if (this.reports[i].loginName === loginName) this.reports.splice(i, 1);
  }

  /** Sends a code to the number: the fixed demo code in demo mode, else a random one. */
  issueCode(mobile: string): string {
    const code = this.options.demo ? DEMO_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, expiresAt: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** True once for the code last sent to the number, while it is fresh. */
  takeCode(mobile: string, code: string): boolean {
    const sent = this.codes.get(mobile);
    if (!sent || sent.expiresAt < this.now() || sent.code !== code) return false;
    this.codes.delete(mobile);
    return true;
  }

  startSession(loginName: string): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, loginName);
    return token;
  }

  patientForToken(token: string | undefined): Patient | undefined {
    const name = token ? this.sessions.get(token) : undefined;
    return name === undefined ? undefined : this.patients.get(name);
  }

  /** The profile as the service sends it: all 29 keys, the token only in a login reply. */
  profileJson(p: Patient, token?: string): Record<string, unknown> {
    const values: Record<string, unknown> = { ...p.profile, mobile: p.mobile, username: p.loginName, token: token ?? null, ...p.cloud };
    return Object.fromEntries(USER_INFO_KEYS.map((k) => [k, values[k] ?? null]));
  }

  reportsOf(loginName: string): StoredReport[] {
    return this.reports.filter((r) => r.loginName === loginName).sort((a, b) => b.measureDate - a.measureDate);
  }

  findReport(loginName: string, measureDate: string): StoredReport | undefined {
    return this.reports.find((r) => r.loginName === loginName && String(r.measureDate) === measureDate);
  }

  /** The demo patient and a dozen generated reports of hers. */
  static seeded(options: { demo: boolean; now?: () => number }): ApiStore {
    const store = new ApiStore(options);
    store.addPatient({
      loginName: DEMO_LOGIN.loginName,
      mobile: DEMO_MOBILE,
      password: DEMO_LOGIN.password,
      profile: {
        name: '林晓',
        birthday: '1979-03-14',
        sex: '2',
        height: '163',
        weight: '56',
        medHistory: '高血压',
        identityCard: '110101197903140028',
        medicalInsuranceAccount: 'YB3301019790314',
        qrCode: `vireon:patient:${DEMO_LOGIN.loginName}`,
        age: String(new Date(store.now()).getFullYear() - 1979),
        hospital: '澜茂心电示范医院',
        patientId: 'P000001',
      },
    });
    seedReports(store, DEMO_LOGIN.loginName, '林晓');
    return store;
  }
}

function seedReports(store: ApiStore, loginName: string, patientName: string): void {
  const rand = mulberry32(20240501);
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 10)).join('');
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join('');
  // The first few show each kind of content; the rest vary at random.
  const shapes: Array<Partial<StoredReport> & { minutes: number }> = [
    { minutes: 12, channelCount: 1, bpIntervalMin: 2, bloxDevice: 'Berry' },
    { minutes: 42, channelCount: 3, bpIntervalMin: 10, bloxDevice: 'Berry' },
    { minutes: 5, channelCount: 1 },
    { minutes: 8, channelCount: 3, bloxDevice: 'Berry' },
  ];
  for (let i = 0; i < 12; i++) {
    const shape = shapes[i] ?? {
      minutes: 3 + Math.floor(rand() * 18),
      channelCount: rand() < 0.5 ? 1 : 3,
      bpIntervalMin: rand() < 0.5 ? 3 : undefined,
      bloxDevice: rand() < 0.5 ? 'Berry' : undefined,
    };
    const channelCount = shape.channelCount ?? 1;
    store.reports.push({
      id: hex(32),
      loginName,
      patientName,
      deviceId: `${channelCount === 3 ? 'RZ' : 'KW'}${digits(6)}`,
      channelCount,
      measureDate: store.now() - i * 86_400_000 - 3_600_000 - Math.floor(rand() * 8 * 3_600_000),
      durationMs: shape.minutes * 60_000 + Math.floor(rand() * 60) * 1000,
      bpDevice: shape.bpIntervalMin ? `BP${digits(6)}` : undefined,
      bpIntervalMin: shape.bpIntervalMin,
      bloxDevice: shape.bloxDevice ? `Berry${digits(4)}` : undefined,
      seed: Math.floor(rand() * 2 ** 31),
    });
  }
}
