/** Outcome of a plan change. */
export const ResultadoPlan = {
  agregado: 'agregado',
  quitado: 'quitado',
  lleno: 'lleno',
} as const;
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type ResultadoPlan = (typeof ResultadoPlan)[keyof typeof ResultadoPlan];

/** @public The outcome's name as the rest of the product writes it, for logs and tests. */
export function resultadoPlanText(result: ResultadoPlan): string {
  return `ResultadoPlan.${result}`;
}
