import type { Career, Family } from '../catalog/model';
import { QuestionnaireScreen } from '../test/QuestionnaireScreen';
import type { Navigator } from './Navigator';
import { PendingPage } from './PendingPage';

/**
 * The ways of opening a page, the same from every place that offers them. Each pushes a
 * full-screen page on the one navigator.
 */
export function openCareer(navigator: Navigator, career: Career): void {
  navigator.push(() => <PendingPage title={career.nombre} />);
}

export function openFamily(navigator: Navigator, family: Family): void {
  navigator.push(() => <PendingPage title={family.nombre} />);
}

export function openFamilies(navigator: Navigator): void {
  navigator.push(() => <PendingPage title="Familias de carreras" />);
}

export function openCareers(navigator: Navigator): void {
  navigator.push(() => <PendingPage title="Carreras" />);
}

export function openTest(navigator: Navigator): void {
  navigator.push(() => <QuestionnaireScreen />);
}

export function openFavorites(navigator: Navigator): void {
  navigator.push(() => <PendingPage title="Mis favoritos" />);
}

export function openBackpack(navigator: Navigator): void {
  navigator.push(() => <PendingPage title="Mi Talvira" />);
}
