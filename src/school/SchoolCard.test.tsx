/*
 * Renders the school card over the test stores and checks the line that `profileLine` builds from
 * a profile. The first test goes through the DOM and the recorded page calls, while the table test
 * calls the function directly and renders nothing.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { button, tap, texts } from '../ui/testing/dom';
import { profileLine, SchoolCard } from './SchoolCard';
import { SchoolProfile } from './SchoolProfile';

describe('SchoolCard', () => {
  it('without a profile offers to configure it, through the page table', async () => {
    const stores = await testStores();
    const host = await renderScreen(stores, <SchoolCard />);
    expect(texts(host, 'p')).toEqual(['Sin escuela configurada', 'Curso escolar sin definir']);
    await tap(button(host, 'Configurar datos escolares'));
    // The whole log is compared, so a second opening of the page by the same tap would fail here
    // too.
    expect(stores.pages.calls).toEqual([['schoolData']]);
  });

  it.each<[string, ConstructorParameters<typeof SchoolProfile>[0], string]>([
    [
      'a complete profile',
      { schoolId: 'a', schoolName: 'ESBU Marta Abreu', grade: 8, group: 3, courseRevision: 1 },
      'ESBU Marta Abreu · 8° · grupo 3',
    ],
    [
      'no school name',
      { schoolId: 'a', grade: 9, group: 1, courseRevision: 1 },
      'Escuela · 9° · grupo 1',
    ],
    [
      'an incomplete profile',
      { schoolName: 'ESBU', grade: 9, group: 1 },
      'Sin escuela configurada',
    ],
  ])('shows %s', (_, fields, line) => {
    // The last row has name, grade and group but neither school id nor revision: a name alone must
    // not produce a school line.
    expect(profileLine(new SchoolProfile(fields))).toBe(line);
  });
});
