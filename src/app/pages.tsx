import { CareerDetailScreen } from '../catalog/CareerDetailScreen';
import { CareersScreen } from '../catalog/CareersScreen';
import { ChannelScreen } from '../channel/ChannelScreen';
import { CompareFinalistsScreen } from '../compare/CompareFinalistsScreen';
import { FamiliesScreen } from '../catalog/FamiliesScreen';
import { FamilyDetailScreen } from '../catalog/FamilyDetailScreen';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { FeedbackScreen } from '../feedback/FeedbackScreen';
import type { Navigator } from '../kit/Navigator';
import type { Pages } from '../kit/pages';
import { BackpackScreen } from '../progress/BackpackScreen';
import { QuestionnaireScreen } from '../quiz/QuestionnaireScreen';
import { ResultsScreen } from '../quiz/ResultsScreen';
import { SchoolDataPage } from '../school/SchoolDataScreen';
import { createSharer } from '../platform/share/createSharer';
import { ShareScreen } from '../share/ShareScreen';

/**
 * The page table over the one navigator: the only module that imports the screens it pushes.
 * Each opener pushes (or puts in place of the top page) a full-screen page, which Ionic shows
 * with the platform transition.
 */
export function createPages(navigator: Navigator): Pages {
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
