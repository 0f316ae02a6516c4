/*
 * Drives a reading over a fake engine whose utterances end only when the test calls `finish` or
 * `fail`, so each step between two texts can be inspected. Every test starts from `started`, which
 * has already looked the voices up once. Without that look-up `read` would return at once, because
 * `ReadAloud` begins with no voice.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeechEngine, fakeVoice } from '../platform/speech/FakeSpeechEngine';
import { ReadAloud } from './ReadAloud';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run, such as a
 * loop moving on to its next text.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listener is added before the first look-up, so that look-up's own notification is counted
 * too; tests compare against a count taken later.
 */
async function started(voices = [fakeVoice('es-US')]) {
  const engine = new FakeSpeechEngine(voices);
  const readAloud = new ReadAloud(engine);
  let notifications = 0;
  readAloud.subscribe(() => (notifications += 1));
  await readAloud.refresh();
  return { engine, readAloud, notifications: () => notifications };
}

describe('ReadAloud', () => {
  it('offers reading only while the device has a Spanish voice, also one that comes late', async () => {
    const { engine, readAloud } = await started([fakeVoice('en-US')]);
    expect(readAloud.available).toBe(false);
    await readAloud.read(['Hola']);
    expect(engine.spoken).toEqual([]);

    engine.changeVoices([fakeVoice('en-US'), fakeVoice('es-ES')]);
    await settle();
    expect(readAloud.available).toBe(true);

    // The voices are replaced directly here and the look-up is asked for explicitly, whereas above
    // the test only waits for the change to arrive.
    engine.voices = [];
    await readAloud.refresh();
    expect(readAloud.available).toBe(false);
  });

  it('reads the texts one after the other, skipping empty ones, then says it is done', async () => {
    const { engine, readAloud } = await started();
    const done = readAloud.read(['Enunciado', '', 'Nada', 'Poco']);
    // Checked without waiting: `read` sets the flag and speaks the first text before its first
    // pause.
    expect(readAloud.speaking).toBe(true);
    expect(engine.spoken).toEqual(['Enunciado']);
    engine.finish();
    await settle();
    expect(engine.spoken).toEqual(['Enunciado', 'Nada']);
    engine.finish();
    await settle();
    engine.finish();
    await done;
    expect(engine.spoken).toEqual(['Enunciado', 'Nada', 'Poco']);
    expect(readAloud.speaking).toBe(false);
  });

  it('stops at once, even on an engine that never settles a stopped reading', async () => {
    const { engine, readAloud, notifications } = await started();
    readAloud.toggle(['Uno', 'Dos']);
    expect(readAloud.speaking).toBe(true);
    const before = notifications();
    readAloud.toggle(['Uno', 'Dos']);
    expect(readAloud.speaking).toBe(false);
    expect(engine.stops).toBe(1);
    // One notification, from `stop` itself. The interrupted `read` finds that its run number has
    // passed and must not announce the end again.
    expect(notifications()).toBe(before + 1);
    // Stopping again when silent does nothing.
    readAloud.stop();
    expect(engine.stops).toBe(1);
    await settle();
    expect(engine.spoken).toEqual(['Uno']);
  });

  it('a new reading silences the last one, whose end no longer counts', async () => {
    const { engine, readAloud } = await started();
    const first = readAloud.read(['Pregunta 1', 'Nada']);
    const second = readAloud.read(['Pregunta 2', 'Nada']);
    expect(engine.stops).toBe(1);
    expect(readAloud.speaking).toBe(true);
    engine.finish();
    await settle();
    // A single 'Nada', from the second reading. Had the first loop gone on as well, there would be
    // two.
    expect(engine.spoken).toEqual(['Pregunta 1', 'Pregunta 2', 'Nada']);
    engine.finish();
    // The first reading may stay pending forever if the engine never settles a stopped text, so
    // its wait is bounded by a timer turn.
    await Promise.all([second, Promise.race([first, settle()])]);
    expect(readAloud.speaking).toBe(false);
  });

  it('ends the reading when the voice breaks off or goes away', async () => {
    const { engine, readAloud } = await started();
    const reading = readAloud.read(['Uno', 'Dos']);
    engine.fail();
    await reading;
    expect(readAloud.speaking).toBe(false);
    expect(engine.spoken).toEqual(['Uno']);

    void readAloud.read(['Tres']);
    engine.changeVoices([fakeVoice('en-US')]);
    await settle();
    expect(readAloud.available).toBe(false);
    expect(readAloud.speaking).toBe(false);
    // The one stop belongs to the lost voice. The reading that failed earlier ended by itself
    // without stopping the engine.
    expect(engine.stops).toBe(1);
  });
});
