import type { Career, Family } from '../catalog/model';
import type { TestResult } from '../quiz/TestResult';
import type { PageName, Pages } from './pages';

/** One opened page: the opener's name, then the id of its argument where it has one. */
export type PageCall = readonly [PageName] | readonly [PageName, string];

export interface RecordingPages extends Pages {
  /** Every page opened, in order, e.g. `[['family', 'arte'], ['career', 'medicina']]`. */
  readonly calls: PageCall[];
  /** The results opened, in order, for tests that look inside them. */
  readonly resultsOpened: TestResult[];
}

/** A page table that opens nothing and records what was asked, for screens shown alone. */
export function recordingPages(): RecordingPages {
  const calls: PageCall[] = [];
  const resultsOpened: TestResult[] = [];
  const open = (name: PageName) => () => {
    calls.push([name]);
  };
  return {
    calls,
    resultsOpened,
    career: (career: Career) => {
      calls.push(['career', career.id]);
    },
    family: (family: Family) => {
      calls.push(['family', family.id]);
    },
    families: open('families'),
    careers: open('careers'),
    test: open('test'),
    results: (result: TestResult) => {
      calls.push(['results']);
      resultsOpened.push(result);
    },
    retakeTest: open('retakeTest'),
    favorites: open('favorites'),
    backpack: open('backpack'),
    channel: open('channel'),
    schoolData: open('schoolData'),
    feedback: open('feedback'),
    compareFinalists: open('compareFinalists'),
    share: open('share'),
  };
}
