import type { InterestCategory } from '../catalog/vocabulary';

/** One statement of the questionnaire and the interest category it measures. */
export interface TestQuestion {
  readonly statement: string;
  readonly category: InterestCategory;
}

/** How many statements the questionnaire asks; screen texts quote this number. */
export const QUESTION_COUNT = 24;

/** A rating on the four-step scale. */
export type AnswerValue = 1 | 2 | 3 | 4;

/** A slot of the answer sheet: a rating, or null while the question is unanswered. */
export type Answer = AnswerValue | null;

/**
 * The answers of one questionnaire, slot n − 1 for question n. Always QUESTION_COUNT slots
 * when built with `emptyAnswerSheet` / `withAnswer`; scoring still copes with any other shape.
 */
export type AnswerSheet = readonly Answer[];

export interface AnswerOption {
  readonly label: string;
  readonly value: AnswerValue;
}

/** The scale in the order the options are offered. */
export const ANSWER_OPTIONS: readonly AnswerOption[] = Object.freeze([
  Object.freeze({ label: 'Nada', value: 1 }),
  Object.freeze({ label: 'Poco', value: 2 }),
  Object.freeze({ label: 'Bastante', value: 3 }),
  Object.freeze({ label: 'Mucho', value: 4 }),
] as const);

function question(statement: string, category: InterestCategory): TestQuestion {
  return Object.freeze({ statement, category });
}

/** The questionnaire in asking order: two statements per category, in category order. */
export const QUESTIONS: readonly TestQuestion[] = Object.freeze([
  question(
    'Me gustaría aprender a reparar motores, máquinas o equipos industriales.',
    'tecnologia',
  ),
  question(
    'Me atrae usar la tecnología para resolver problemas en un taller, una fábrica o una red.',
    'tecnologia',
  ),
  question('Me siento cómodo calculando medidas, costos o presupuestos.', 'numeros'),
  question('Me gusta encontrar patrones y resolver problemas con datos.', 'numeros'),
  question('Me interesa cuidar la salud de las personas y prevenir enfermedades.', 'salud'),
  question('Me gustaría trabajar en un consultorio, un laboratorio o un centro de salud.', 'salud'),
  question(
    'Me interesa producir alimentos, cuidar animales o proteger el medio ambiente.',
    'naturaleza',
  ),
  question('Me gustaría trabajar con plantas, suelos, ríos o recursos naturales.', 'naturaleza'),
  question('Me gustaría crear o interpretar música, danza, teatro o artes visuales.', 'arte'),
  question('Me atrae diseñar, dibujar o elaborar objetos con mis manos.', 'arte'),
  question('Me gusta escuchar y ayudar a personas que tienen dificultades.', 'personas'),
  question(
    'Prefiero trabajos donde pueda atender, orientar o acompañar a otras personas.',
    'personas',
  ),
  question('Me gustaría explicar ideas, escribir textos o hablar en público.', 'comunicacion'),
  question('Me atrae comunicar, traducir o defender ideas ante otras personas.', 'comunicacion'),
  question('Me gustaría construir, reparar o montar estructuras y equipos.', 'construccion'),
  question('Me interesa aprender cómo se hacen casas, carreteras o instalaciones.', 'construccion'),
  question('Me gusta el ejercicio físico y practicar deportes.', 'deporte'),
  question('Me gustaría enseñar educación física o entrenar a otras personas.', 'deporte'),
  question('Me gusta enseñar a otros lo que he aprendido.', 'educacion'),
  question('Me gustaría trabajar con niños, adolescentes o grupos de estudiantes.', 'educacion'),
  question('Me gusta investigar, experimentar y buscar explicaciones.', 'investigacion'),
  question('Disfruto resolver preguntas difíciles aunque me lleven tiempo.', 'investigacion'),
  question('Me gusta organizar actividades, personas o recursos.', 'gestion'),
  question('Me interesa aprender sobre negocios, contabilidad o dirección de equipos.', 'gestion'),
]);

/** True only for the four ratings of the scale (integers 1 to 4). */
export function isAnswerValue(value: unknown): value is AnswerValue {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/** A sheet with every question unanswered. */
export function emptyAnswerSheet(): AnswerSheet {
  return Object.freeze(Array.from({ length: QUESTION_COUNT }, (): Answer => null));
}

/**
 * A copy of the sheet with slot `index` set to `value` (a new answer replaces the old one).
 * An index outside the questionnaire leaves the copy unchanged.
 */
export function withAnswer(sheet: AnswerSheet, index: number, value: Answer): AnswerSheet {
  const next = Array.from({ length: QUESTION_COUNT }, (_, i): Answer => {
    const slot = sheet[i];
    return isAnswerValue(slot) ? slot : null;
  });
  if (Number.isInteger(index) && index >= 0 && index < QUESTION_COUNT) next[index] = value;
  return Object.freeze(next);
}
