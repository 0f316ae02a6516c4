/** Kinds of achievement, in their fixed order. */
export const TipoLogro = {
  primerTest: 'primerTest',
  primerFavorito: 'primerFavorito',
  cincoFavoritos: 'cincoFavoritos',
  tresFamilias: 'tresFamilias',
  diezFamilias: 'diezFamilias',
  veinticincoCarreras: 'veinticincoCarreras',
  cincuentaCarreras: 'cincuentaCarreras',
  testRepetido: 'testRepetido',
  rachaTres: 'rachaTres',
  canalLeido: 'canalLeido',
  planCompleto: 'planCompleto',
} as const;
/**
 * Shares its name with the object above, which TypeScript allows for a value and a type. It is the
 * union of that object's values, so a kind added there joins the type by itself.
 */
export type TipoLogro = (typeof TipoLogro)[keyof typeof TipoLogro];

/** @public Every kind in its fixed order: the product's named vocabulary. */
export const TIPOS_LOGRO: readonly TipoLogro[] = Object.freeze(Object.values(TipoLogro));

/** @public The kind's name as the rest of the product writes it, for logs and tests. */
export function tipoLogroText(kind: TipoLogro): string {
  // For example, 'rachaTres' gives "TipoLogro.rachaTres".
  return `TipoLogro.${kind}`;
}

export interface AchievementDef {
  /** Kept in the stored set of unlocked achievements: never change an id. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * A name the reward tile does not list is drawn as a trophy, so a new icon has to be added there
   * too.
   */
  readonly icon: string;
  /**
   * Selects which figure of the state is measured; two achievements may measure the same one.
   */
  readonly kind: TipoLogro;
  /**
   * The lowest progress that meets the achievement, itself included.
   */
  readonly target: number;
}

/** In display and evaluation order. */
export const ACHIEVEMENTS: readonly AchievementDef[] = Object.freeze(
  (
    [
      ['primer-test', 'Primer paso', 'Completa el test vocacional.', 'psychology', 'primerTest', 1],
      [
        'primer-favorito',
        'Corazón curioso',
        'Guarda tu primera carrera favorita.',
        'favorite',
        'primerFavorito',
        1,
      ],
      [
        'cinco-favoritos',
        'Coleccionista',
        'Guarda 5 carreras que te interesen.',
        'collections_bookmark',
        'cincoFavoritos',
        5,
      ],
      [
        'tres-familias',
        'Tres caminos',
        'Explora 3 familias de carreras.',
        'route',
        'tresFamilias',
        3,
      ],
      [
        'diez-familias',
        'Pasaporte vocacional',
        'Explora 10 familias de carreras.',
        'explore',
        'diezFamilias',
        10,
      ],
      [
        'veinticinco-carreras',
        'Ruta larga',
        'Consulta 25 carreras diferentes.',
        'visibility',
        'veinticincoCarreras',
        25,
      ],
      [
        'cincuenta-carreras',
        'Gran explorador',
        'Consulta 50 carreras diferentes.',
        'travel_explore',
        'cincuentaCarreras',
        50,
      ],
      [
        'test-repetido',
        'Mirada renovada',
        'Repite el test después de 7 días.',
        'autorenew',
        'testRepetido',
        1,
      ],
      [
        'racha-tres',
        'Constante',
        'Explora durante 3 días seguidos.',
        'local_fire_department',
        'rachaTres',
        3,
      ],
      [
        'canal-leido',
        'Atento',
        'Lee las informaciones de los desarrolladores.',
        'campaign',
        'canalLeido',
        1,
      ],
      [
        'plan-completo',
        'Plan trazado',
        'Elige 3 carreras finalistas en Mi plan.',
        'flag',
        'planCompleto',
        3,
      ],
    ] as const
  ).map(([id, title, description, icon, kind, target]) =>
    Object.freeze({ id, title, description, icon, kind, target }),
  ),
);

/** The part of the progress state the achievement rules read. */
export interface AchievementState {
  /**
   * Counts tests that paid no XP too.
   */
  readonly testsCompleted: number;
  /**
   * Does not fall when a favourite is removed.
   */
  readonly favoritesEverCount: number;
  readonly familiesVisitedCount: number;
  readonly careersViewedCount: number;
  /**
   * Only repetitions that earned the bonus; one taken before the seven days are over does not
   * count.
   */
  readonly rewardedRepetitions: number;
  /**
   * Can drop back to 1 after a skipped day.
   */
  readonly streak: number;
  readonly channelRead: boolean;
  readonly planIds: readonly string[];
}

/**
 * Returns the raw figure, not limited to the target: 30 careers viewed give 30 for the target of
 * 25. Callers that show it as a fraction have to limit it themselves.
 */
export function achievementProgress(def: AchievementDef, state: AchievementState): number {
  // There is no default case, so under strict null checks a kind added without its own case fails
  // to compile.
  switch (def.kind) {
    case 'primerTest':
      return state.testsCompleted;
    // Both read one counter and differ only in target: 1 and 5.
    case 'primerFavorito':
    case 'cincoFavoritos':
      return state.favoritesEverCount;
    case 'tresFamilias':
    case 'diezFamilias':
      return state.familiesVisitedCount;
    case 'veinticincoCarreras':
    case 'cincuentaCarreras':
      return state.careersViewedCount;
    case 'testRepetido':
      return state.rewardedRepetitions;
    case 'rachaTres':
      return state.streak;
    case 'canalLeido':
      // Turned into a number so that it compares with the target of 1 like the others.
      return state.channelRead ? 1 : 0;
    case 'planCompleto':
      return state.planIds.length;
  }
}

/**
 * Tells whether the state reaches the target now, which is not the same as being unlocked. With a
 * finalist removed the plan holds 2 of 3 and this is false, while the stored unlock remains.
 */
export function achievementMet(def: AchievementDef, state: AchievementState): boolean {
  return achievementProgress(def, state) >= def.target;
}
