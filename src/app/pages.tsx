import { lazy } from 'react';
import { CareersScreen } from '../catalog/CareersScreen';
import { FamiliesScreen } from '../catalog/FamiliesScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import type { Navigator } from '../kit/Navigator';
import type { Pages } from '../kit/pages';
import { SchoolDataPage } from '../school/SchoolDataScreen';
import { createSharer } from '../platform/share/createSharer';
import { suspending } from './suspendingNavigator';

// Pages no tab shows are loaded when first opened, so that their components (and the Ionic
// components only they use) stay out of the start-up script.
const CareerDetailScreen = lazy(() =>
  import('../catalog/CareerDetailScreen').then((m) => ({ default: m.CareerDetailScreen })),
);
const FamilyDetailScreen = lazy(() =>
  import('../catalog/FamilyDetailScreen').then((m) => ({ default: m.FamilyDetailScreen })),
);
const QuestionnaireScreen = lazy(() =>
  import('../quiz/QuestionnaireScreen').then((m) => ({ default: m.QuestionnaireScreen })),
);
const ResultsScreen = lazy(() =>
  import('../quiz/ResultsScreen').then((m) => ({ default: m.ResultsScreen })),
);
const BackpackScreen = lazy(() =>
  import('../progress/BackpackScreen').then((m) => ({ default: m.BackpackScreen })),
);
const ChannelScreen = lazy(() =>
  import('../channel/ChannelScreen').then((m) => ({ default: m.ChannelScreen })),
);
const FeedbackScreen = lazy(() =>
  import('../feedback/FeedbackScreen').then((m) => ({ default: m.FeedbackScreen })),
);
const CompareFinalistsScreen = lazy(() =>
  import('../compare/CompareFinalistsScreen').then((m) => ({
    default: m.CompareFinalistsScreen,
  })),
);
const ShareScreen = lazy(() =>
  import('../share/ShareScreen').then((m) => ({ default: m.ShareScreen })),
);

/**
 * The page table over the one navigator: the only module that imports the screens it pushes.
 * Each opener pushes (or puts in place of the top page) a full-screen page, which Ionic shows
 * with the platform transition.
 */
export function createPages(stack: Navigator): Pages {
  const navigator = suspending(stack);
  return {
    career: (career) => navigator.push(() => <CareerDetailScreen career={career} />),
    family: (family) => navigator.push(() => <FamilyDetailScreen family={family} />),
    families: () => navigator.push(() => <FamiliesScreen back />),
    careers: () => navigator.push(() => <CareersScreen back />),
    test: () => navigator.push(() => <QuestionnaireScreen />),
    results: (result) => navigator.replaceTop(() => <ResultsScreen result={result} />),
    retakeTest: () => navigator.replaceTop(() => <QuestionnaireScreen />),
    favorites: () => navigator.push(() => <FavoritesScreen back />),
    backpack: () => navigator.push(() => <BackpackScreen />),
    channel: () => navigator.push(() => <ChannelScreen />),
    schoolData: () => navigator.push(() => <SchoolDataPage />),
    feedback: () => navigator.push(() => <FeedbackScreen />),
    compareFinalists: () => navigator.push(() => <CompareFinalistsScreen />),
    share: (result) =>
      navigator.push(() => <ShareScreen result={result} sharer={createSharer()} />),
  };
}
