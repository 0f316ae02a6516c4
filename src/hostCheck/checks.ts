import { BRIDGE_METHODS, type BridgeMethod } from '../platform/channels/bridgeMethods';
import type {
  ChannelName,
  ChannelOutcome,
  MethodChannel,
} from '../platform/channels/MethodChannel';
import { isPlainMap, readInteger } from '../platform/channels/nativeValues';
import { withTimeout } from '../platform/channels/withTimeout';

/** How long the self-check waits for each answer: the longest the app waits at start. */
export const CHECK_TIMEOUT_MS = 3000;

export type CheckStatus = 'answered' | 'missing' | 'error' | 'wrongType' | 'timedOut';

export const STATUS_LABELS: Readonly<Record<CheckStatus, string>> = {
  answered: 'Respondió',
  missing: 'Falta',
  error: 'Error',
  wrongType: 'Tipo incorrecto',
  timedOut: 'Sin respuesta',
};

export interface CheckResult {
  readonly channel: ChannelName;
  readonly method: string;
  readonly status: CheckStatus;
  /** The value received, or why the answer does not serve. */
  readonly detail: string;
}

type HostBridgeMethod = Extract<BridgeMethod, { readonly direction: 'toHost' }>;

export interface MethodCheck {
  readonly channel: ChannelName;
  readonly method: HostBridgeMethod['method'];
  readonly args: Readonly<Record<string, unknown>>;
  /** Asks the student or opens a system page: only when the tester taps its button. */
  readonly manual: boolean;
  /** Null when the answer serves; otherwise why not. */
  readonly judge: (value: unknown) => string | null;
  /** The harmless call is meant to be refused: an error proves the method is there. */
  readonly refusalExpected?: boolean;
}

const anything = (): null => null;

function stringMap(value: unknown): string | null {
  if (!isPlainMap(value)) return 'se esperaba un objeto de textos';
  const wrong = Object.entries(value).find(([, entry]) => typeof entry !== 'string');
  return wrong === undefined ? null : `"${wrong[0]}" no es un texto`;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? null : 'se esperaba un texto no vacío';
}

function versionInfo(value: unknown): string | null {
  if (!isPlainMap(value)) return 'se esperaba un objeto con versionName y versionCode';
  if (typeof value.versionName !== 'string') return '"versionName" no es un texto';
  if (readInteger(value.versionCode) === null) return '"versionCode" no es un número entero';
  return null;
}

function boolean(value: unknown): string | null {
  return typeof value === 'boolean' ? null : 'se esperaba true o false';
}

function refused(): string {
  return 'aceptó una descarga sin dirección, huella ni versión';
}

const CHECKS: Readonly<Record<string, Omit<MethodCheck, 'channel' | 'method'>>> = {
  'talvira/seguridad getConfig': { args: {}, manual: false, judge: stringMap },
  'talvira/seguridad getHardwareId': { args: {}, manual: false, judge: nonEmptyText },
  'talvira/actualizaciones getVersionInfo': { args: {}, manual: false, judge: versionInfo },
  'talvira/actualizaciones downloadAndInstall': {
    args: {},
    manual: false,
    judge: refused,
    refusalExpected: true,
  },
  'talvira/actualizaciones openInstallSettings': { args: {}, manual: true, judge: anything },
  'talvira/almacenamiento status': { args: {}, manual: false, judge: boolean },
  'talvira/almacenamiento request': { args: {}, manual: true, judge: boolean },
  'talvira/canal start': { args: { apiUrl: '' }, manual: false, judge: anything },
  'talvira/comandos start': {
    args: { apiUrl: '', token: '', appVersion: '' },
    manual: false,
    judge: anything,
  },
  'talvira/comandos updateToken': {
    args: { token: '', appVersion: '' },
    manual: false,
    judge: anything,
  },
  'talvira/comandos stop': { args: {}, manual: false, judge: anything },
};

/** One check per method the app calls on the host, in the order of the declarations. */
export const METHOD_CHECKS: readonly MethodCheck[] = BRIDGE_METHODS.filter(
  (m): m is HostBridgeMethod => m.direction === 'toHost',
).map((m) => {
  const check = CHECKS[`${m.channel} ${m.method}`];
  if (check === undefined) throw new Error(`No check for ${m.channel} ${m.method}`);
  return { channel: m.channel, method: m.method, ...check };
});

const SECRET = /token/i;

/** The value as shown in a row: JSON, credentials replaced by their length, cut when long. */
export function shownValue(value: unknown): string {
  let text: string;
  try {
    const json = JSON.stringify(value, (key, entry: unknown) =>
      SECRET.test(key) && typeof entry === 'string' && entry !== ''
        ? `(${entry.length} caracteres)`
        : entry,
    ) as string | undefined;
    text = json ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

const TIMED_OUT = Symbol('timedOut');

/** Calls the method once and says what came of it; never rejects. */
export async function runCheck(
  check: MethodCheck,
  channel: MethodChannel,
  timeoutMs: number = CHECK_TIMEOUT_MS,
): Promise<CheckResult> {
  const done = (status: CheckStatus, detail: string): CheckResult => ({
    channel: check.channel,
    method: check.method,
    status,
    detail,
  });
  let outcome: ChannelOutcome | typeof TIMED_OUT;
  try {
    outcome = await withTimeout<ChannelOutcome | typeof TIMED_OUT>(
      channel.invoke(check.method, check.args),
      timeoutMs,
      TIMED_OUT,
    );
  } catch (error) {
    return done('error', error instanceof Error ? error.message : String(error));
  }
  if (outcome === TIMED_OUT) return done('timedOut', `nada en ${timeoutMs / 1000} s`);
  switch (outcome.kind) {
    case 'missing':
      return done('missing', 'el anfitrión no implementa este método');
    case 'error': {
      const detail = `código ${shownValue(outcome.code)}${outcome.message === '' ? '' : `: ${outcome.message}`}`;
      return done(check.refusalExpected === true ? 'answered' : 'error', detail);
    }
    case 'result': {
      const why = check.judge(outcome.value);
      return why === null
        ? done('answered', shownValue(outcome.value))
        : done('wrongType', `${why}; llegó ${shownValue(outcome.value)}`);
    }
  }
}
