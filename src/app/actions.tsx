/*
 * Wraps each screen in a small factory function and hands that to the navigator, which decides
 * when to call it. Nothing is returned and no state is kept here, so a second call simply pushes a
 * second page.
 */
import { CareerDetailScreen } from '../catalog/CareerDetailScreen';
import { CareersScreen } from '../catalog/CareersScreen';
import { FamiliesScreen } from '../catalog/FamiliesScreen';
import { FamilyDetailScreen } from '../catalog/FamilyDetailScreen';
import type { Career, Family } from '../catalog/model';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { BackpackScreen } from '../progress/BackpackScreen';
import { QuestionnaireScreen } from '../quiz/QuestionnaireScreen';
import type { Navigator } from './Navigator';

/**
 * The ways of opening a page, the same from every place that offers them. Each pushes a
 * full-screen page on the one navigator.
 */
export function openCareer(navigator: Navigator, career: Career): void {
  // The factory captures the career object it was given; the screen gets that same object whenever
  // the factory runs, with no lookup by id.
  navigator.push(() => <CareerDetailScreen career={career} />);
}

export function openFamily(navigator: Navigator, family: Family): void {
  navigator.push(() => <FamilyDetailScreen family={family} />);
}

/**
 * The back flag goes with being pushed: PendingPage gives it to its bar too, while TabPlaceholder,
 * which fills a tab, leaves it out.
 */
export function openFamilies(navigator: Navigator): void {
  navigator.push(() => <FamiliesScreen back />);
}

export function openCareers(navigator: Navigator): void {
  navigator.push(() => <CareersScreen back />);
}

/**
 * This screen and the backpack are pushed without the back flag that the three list screens take.
 */
export function openTest(navigator: Navigator): void {
  navigator.push(() => <QuestionnaireScreen />);
}

export function openFavorites(navigator: Navigator): void {
  navigator.push(() => <FavoritesScreen back />);
}

export function openBackpack(navigator: Navigator): void {
  navigator.push(() => <BackpackScreen />);
}
