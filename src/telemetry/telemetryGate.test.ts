/*
 * Exercises the consent gate over a real TelemetryService and school profile store that share one
 * set of preferences. gateSetup supplies a controllable dialog and mounted flag, and the tests
 * then look at the stored consent, the native calls and the requests the panel client sent. They
 * cover overlapping runs, each kind of answer, unmet preconditions and a failing step.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../platform/channels/MethodChannel';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { PROFILE_KEYS } from '../school/SchoolProfile';
import { SchoolProfileStore } from '../school/SchoolProfileStore';
import { TelemetryGate } from './telemetryGate';
import { PANEL_BASE, telemetrySetup } from './telemetry.testing';
import { TELEMETRY_KEYS } from './TelemetryService';

/**
 * A profile with every field the gate needs; cases that want an incomplete one override a single
 * key.
 */
const complete: Record<string, PreferenceValue> = {
  [PROFILE_KEYS.schoolId]: 'esbu-marta-abreu-santa-clara',
  [PROFILE_KEYS.schoolName]: 'ESBU Marta Abreu',
  [PROFILE_KEYS.grade]: 7,
  [PROFILE_KEYS.group]: 5,
  [PROFILE_KEYS.courseRevision]: 1,
  [PROFILE_KEYS.schoolYear]: '2026-2027',
};

async function gateSetup(
  options: {
    prefs?: Record<string, PreferenceValue>;
    provisioningToken?: string;
    answer?: boolean | undefined;
  } = {},
) {
  const setup = await telemetrySetup({
    prefs: options.prefs ?? complete,
    ...(options.provisioningToken === undefined
      ? {}
      : { provisioningToken: options.provisioningToken }),
  });
  const school = await SchoolProfileStore.create({
    prefs: setup.prefs,
    http: setup.panelHttp,
    apiUrl: PANEL_BASE,
  });
  // Does nothing until askConsent has been called and left open. An answer given before that is
  // lost, and the dialog promise would stay pending.
  let release: (value: boolean | undefined) => void = () => undefined;
  const askConsent = vi.fn(
    () =>
      new Promise<boolean | undefined>((resolve) => {
        // Tests for the key, not the value: answer: undefined is a real reply, meaning the dialog
        // could not be shown, while leaving the key out keeps the dialog open until answer() is
        // called.
        if ('answer' in options) resolve(options.answer);
        else release = resolve;
      }),
  );
  let mounted = true;
  const gate = new TelemetryGate({
    telemetry: setup.telemetry,
    school,
    askConsent,
    // Reads the variable on each call, so an unmount while the dialog is open is visible to the
    // gate once the answer arrives.
    isMounted: () => mounted,
  });
  return {
    ...setup,
    school,
    gate,
    askConsent,
    answer: (value: boolean | undefined) => release(value),
    unmount: () => (mounted = false),
  };
}

describe('telemetryGate', () => {
  it('asks once while a dialog is open, however often it is triggered', async () => {
    const { gate, askConsent, answer, telemetry, backend } = await gateSetup();
    const first = gate.run();
    const second = gate.run();
    // The second run must end while the dialog is still open. If it waited for the first, the test
    // would hang here, since the answer comes only afterwards.
    await second;
    expect(askConsent).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(telemetry.consent).toBe(true);
    expect(backend.stored.get(TELEMETRY_KEYS.consent)).toBe(true);
    // With the dialog closed the running mark no longer prevents a question; now the stored
    // consent has to.
    await gate.run();
    expect(askConsent).toHaveBeenCalledTimes(1);
  });

  it('sends the profile once after the first consent, so the panel learns the school', async () => {
    const { gate, panel, panelHttp } = await gateSetup({ answer: true });
    await gate.run();
    await gate.settled();
    const device = [...panel.state.devices.values()][0];
    expect(device?.registration.school_id).toBe('esbu-marta-abreu-santa-clara');
    expect(device?.profile).toMatchObject({
      school_id: 'esbu-marta-abreu-santa-clara',
      grade: 7,
      group: 5,
      course_revision: 1,
    });
    // The count below spans both runs, so a repeated run must not send the profile again.
    await gate.run();
    await gate.settled();
    expect(panelHttp.sent.filter((r) => r.url.endsWith('/api/v1/devices/profile'))).toHaveLength(1);
  });

  it('refuses on any other answer: remembers false and stops the command service', async () => {
    const { gate, telemetry, native, panelHttp } = await gateSetup({ answer: false });
    await gate.run();
    expect(telemetry.consent).toBe(false);
    expect(native.callsTo(CHANNELS.comandos, 'stop')).toHaveLength(1);
    // Not even a device registration may go out after a refusal.
    expect(panelHttp.sent).toEqual([]);
  });

  // In the first case the grade is the text "x" where a number belongs, which is enough to make
  // the profile incomplete; in the second an empty provisioning token leaves the device
  // unconfigured.
  it.each<[string, Parameters<typeof gateSetup>[0]]>([
    ['the profile is incomplete', { prefs: { ...complete, [PROFILE_KEYS.grade]: 'x' } }],
    ['the device is not configured', { provisioningToken: '' }],
  ])('asks nothing when %s', async (_, options) => {
    const { gate, askConsent, panelHttp } = await gateSetup(options);
    await gate.run();
    expect(askConsent).not.toHaveBeenCalled();
    expect(panelHttp.sent).toEqual([]);
  });

  it('records nothing when the dialog could not be shown or the root went away', async () => {
    const shown = await gateSetup({ answer: undefined });
    await shown.gate.run();
    expect(shown.telemetry.consent).toBeUndefined();

    const gone = await gateSetup();
    // Nothing is awaited between run() and the answer, so this relies on the gate reaching
    // askConsent synchronously. The unmount comes before the answer, so the yes must be discarded
    // by a mounted check made after the dialog.
    const running = gone.gate.run();
    gone.unmount();
    gone.answer(true);
    await running;
    expect(gone.telemetry.consent).toBeUndefined();
    expect(gone.gate.isRunning).toBe(false);
  });

  it('starts telemetry on later runs once consent was given, without asking', async () => {
    const { gate, askConsent, telemetry } = await gateSetup({
      prefs: { ...complete, [TELEMETRY_KEYS.consent]: true },
    });
    // The spy calls through, so the real startTelemetry still runs and is only counted.
    const start = vi.spyOn(telemetry, 'startTelemetry');
    await gate.run();
    expect(askConsent).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('clears its mark when a step fails', async () => {
    const { gate, telemetry } = await gateSetup({ answer: true });
    // The failure comes after the yes. The run must swallow it and still clear its mark, because a
    // mark left set would make later runs return without doing anything.
    vi.spyOn(telemetry, 'grantConsent').mockRejectedValueOnce(new Error('storage'));
    await expect(gate.run()).resolves.toBeUndefined();
    expect(gate.isRunning).toBe(false);
  });
});
