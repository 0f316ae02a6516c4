/*
 * Feeds one finished questionnaire through reportTestCompleted into a telemetry service with
 * consent already stored, then reads back what reached the fake panel. Type, career and metadata
 * of each event are compared in order, so both the ranking and the sending order are fixed here.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { TELEMETRY_KEYS } from './TelemetryService';
import { reportTestCompleted } from './testReports';
import { telemetrySetup } from './telemetry.testing';

const families = [
  makeFamily({ id: 'artes', intereses: ['arte'] }),
  makeFamily({ id: 'salud', intereses: ['salud'] }),
  makeFamily({ id: 'ciencias', intereses: ['numeros'] }),
];
/**
 * Both arts careers match the top interest equally; danza is expected ahead of musica although it
 * is listed after it.
 */
const careers = [
  makeCareer({ id: 'musica', nombre: 'Música', familiaId: 'artes', intereses: ['arte'] }),
  makeCareer({ id: 'fisica', nombre: 'Física', familiaId: 'ciencias', intereses: ['numeros'] }),
  makeCareer({ id: 'danza', nombre: 'Danza', familiaId: 'artes', intereses: ['arte'] }),
  makeCareer({ id: 'medicina', nombre: 'Medicina', familiaId: 'salud', intereses: ['salud'] }),
];

describe('reporting a finished questionnaire', () => {
  it('sends the result, then the three best careers with their ranks', async () => {
    const { telemetry, panel } = await telemetrySetup({
      prefs: { [TELEMETRY_KEYS.consent]: true },
    });
    // The percentages are inserted lowest first, so the expected top list can only follow the
    // ranking.
    const result = {
      percentages: new Map([
        ['numeros', 10],
        ['salud', 60],
        ['arte', 90],
      ]),
      ranking: ['arte', 'salud', 'numeros'],
    };
    reportTestCompleted(telemetry, result, { careers, families });
    // The report returns before anything is sent, hence the polling: one result plus three
    // recommendations make 4, and fisica, at 10, is left out.
    await expect.poll(() => panel.state.events.length).toBe(4);
    expect(
      panel.state.events.map((r) => [r.event.type, r.event.career_id, r.event.metadata]),
    ).toEqual([
      [
        'test_completed',
        undefined,
        { top: ['arte', 'salud', 'numeros'], porcentajes: { numeros: 10, salud: 60, arte: 90 } },
      ],
      ['test_recommendation', 'danza', { rank: 1 }],
      ['test_recommendation', 'musica', { rank: 2 }],
      ['test_recommendation', 'medicina', { rank: 3 }],
    ]);
  });
});
