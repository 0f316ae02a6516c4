import type { Career, Family } from '../catalog/model';
import type { TestResult } from '../quiz/TestResult';

/**
 * The ways of opening a full-screen page, the same from every place that offers them. Screens
 * reach the table through `useStores().pages` and never import the screen they open; the app
 * fills the table over the one navigator, pushing each page with the platform transition.
 */
export interface Pages {
  career(career: Career): void;
  family(family: Family): void;
  /** Every family, with a back arrow. */
  families(): void;
  /** Every career with search and filters, with a back arrow. */
  careers(): void;
  /** A fresh questionnaire. */
  test(): void;
  /** The results of a finished questionnaire, in place of the page on top (the questionnaire). */
  results(result: TestResult): void;
  /** A fresh questionnaire in place of the page on top (the results). */
  retakeTest(): void;
  /** "Mis favoritos", with a back arrow. */
  favorites(): void;
  /** "Mi Talvira", the backpack. */
  backpack(): void;
  /** "Informaciones", the developers' channel. */
  channel(): void;
  /** "Datos escolares": school, grade and group; closes itself after saving. */
  schoolData(): void;
  /** "Sugerencias y comentarios": write to the team and read its replies. */
  feedback(): void;
  /** "Comparar finalistas": the careers of the plan side by side. */
  compareFinalists(): void;
  /**
   * "Compartir con mi orientador": the summary as text and QR code; given the result just
   * obtained, right after a test.
   */
  share(result?: TestResult): void;
}

/** The name of a page opener. */
export type PageName = keyof Pages;
