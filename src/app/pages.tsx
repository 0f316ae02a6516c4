import { CareersScreen } from '../catalog/CareersScreen';
import { FamiliesScreen } from '../catalog/FamiliesScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import type { Navigator } from '../kit/Navigator';
import type { Pages } from '../kit/pages';
import { SchoolDataPage } from '../school/SchoolDataScreen';
import { createSharer } from '../platform/share/createSharer';
import { lazyPage } from './lazyPage';
import { suspending } from './suspendingNavigator';

// Pages no tab shows are loaded when first opened, so that their components (and the Ionic
// components only they use) stay out of the start-up script. A load that fails shows in the
// page (see PageErrorBoundary) and is tried again from there.
const CareerDetailScreen = lazyPage(() =>
  import('../catalog/CareerDetailScreen').then((m) => m.CareerDetailScreen),
);
const FamilyDetailScreen = lazyPage(() =>
  import('../catalog/FamilyDetailScreen').then((m) => m.FamilyDetailScreen),
);
const QuestionnaireScreen = lazyPage(() =>
  import('../quiz/QuestionnaireScreen').then((m) => m.QuestionnaireScreen),
);
const ResultsScreen = lazyPage(() => import('../quiz/ResultsScreen').then((m) => m.ResultsScreen));
const BackpackScreen = lazyPage(() =>
  import('../progress/BackpackScreen').then((m) => m.BackpackScreen),
);
const ChannelScreen = lazyPage(() =>
  import('../channel/ChannelScreen').then((m) => m.ChannelScreen),
);
const FeedbackScreen = lazyPage(() =>
  import('../feedback/FeedbackScreen').then((m) => m.FeedbackScreen),
);
const CompareFinalistsScreen = lazyPage(() =>
  import('../compare/CompareFinalistsScreen').then((m) => m.CompareFinalistsScreen),
);
const ShareScreen = lazyPage(() => import('../share/ShareScreen').then((m) => m.ShareScreen));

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
