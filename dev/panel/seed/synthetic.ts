/*
 * Builds an artificial catalog of families and careers of a requested size. syntheticCatalog seeds
 * a small random generator from its two arguments, makes the families first and then the careers,
 * which refer back to them. Names, levels and family links come from the position in the list,
 * which keeps them evenly spread; only the picks from the word lists use the generator. Since all
 * picks draw from one sequence, adding, removing or reordering a draw changes the values that
 * follow it.
 */
import { FAMILY_ICON_NAMES } from '../../../src/catalog/familyIcons';

/**
 * A catalog of any size in the panel's reply format, for benchmarks and load tests. Built from
 * word lists with a seeded generator: the same arguments always give the same catalog.
 */
export interface SyntheticCatalog {
  revision: number;
  familias: SyntheticFamily[];
  carreras: SyntheticCareer[];
}

export interface SyntheticFamily {
  id: string;
  nombre: string;
  descripcion: string;
  icono: string;
  color: string;
  intereses: string[];
}

export interface SyntheticCareer {
  id: string;
  nombre: string;
  familiaId: string;
  nivel: string;
  descripcion: string;
  duracion: string;
  centros: string[];
  asignaturas: string[];
  habilidades: string[];
  salidas: string[];
  intereses: string[];
}

/**
 * The seed tests require these keys to exist in the app's interest vocabulary.
 */
const INTERESTS = [
  'tecnologia',
  'numeros',
  'salud',
  'naturaleza',
  'arte',
  'personas',
  'comunicacion',
  'construccion',
  'deporte',
  'educacion',
  'investigacion',
  'gestion',
];
const ICONS = FAMILY_ICON_NAMES;
const AREAS = [
  'Ciencias del mar',
  'Energías renovables',
  'Biotecnología',
  'Artes gráficas',
  'Logística',
  'Salud comunitaria',
  'Agroindustria',
  'Telecomunicaciones',
  'Patrimonio cultural',
  'Construcción civil',
  'Gestión empresarial',
  'Deporte escolar',
  'Pedagogía infantil',
  'Química industrial',
  'Transporte ferroviario',
  'Turismo rural',
  'Medio ambiente',
  'Electrónica',
  'Comunicación social',
  'Seguridad industrial',
];
/**
 * The lengths of this list, QUALIFIERS and LEVELS set how many names are possible before a number
 * is added. An entry repeated within one list would produce repeated career names.
 */
const TOPICS = [
  'Agronomía',
  'Informática',
  'Mecánica',
  'Electricidad',
  'Contabilidad',
  'Enfermería',
  'Diseño',
  'Música',
  'Química',
  'Geología',
  'Hidráulica',
  'Veterinaria',
  'Topografía',
  'Electrónica',
  'Gastronomía',
  'Farmacia',
  'Biología',
  'Matemática',
  'Historia',
  'Idiomas',
  'Soldadura',
  'Carpintería',
  'Refrigeración',
  'Automatización',
  'Estadística',
  'Geografía',
  'Física',
  'Arquitectura',
  'Periodismo',
  'Psicología',
  'Derecho',
  'Economía',
  'Forestal',
  'Pesca',
  'Textiles',
  'Imprenta',
  'Minería',
  'Petróleo',
  'Laboratorio',
  'Rehabilitación',
];
const QUALIFIERS = [
  'aplicada',
  'industrial',
  'ambiental',
  'comunitaria',
  'tropical',
  'digital',
  'naval',
  'rural',
  'urbana',
  'marítima',
  'energética',
  'sanitaria',
  'escolar',
  'cultural',
  'portuaria',
  'azucarera',
  'turística',
  'agrícola',
  'deportiva',
  'experimental',
];
/**
 * The keys must match the app's study levels exactly, which the seed tests check. Each prefix has
 * to differ too, because it is part of what makes a career name unique.
 */
const LEVELS: readonly { key: string; prefix: string; years: string }[] = [
  { key: 'tecnico', prefix: 'Técnico Medio en', years: '3 años' },
  { key: 'obrero', prefix: 'Obrero Calificado en', years: '2 años' },
  { key: 'medio', prefix: 'Bachillerato con énfasis en', years: '3 años' },
  { key: 'medio-superior', prefix: 'Curso medio superior de', years: '2 años' },
  { key: 'superior', prefix: 'Técnico Superior en', years: '2 años' },
  { key: 'universitario', prefix: 'Licenciatura en', years: '5 años' },
];
const CENTRES = [
  'Universidad de La Habana (La Habana)',
  'Universidad de Oriente (Santiago de Cuba)',
  'Universidad Central "Marta Abreu" de Las Villas (Villa Clara)',
  'Universidad de Holguín (Holguín)',
  'Universidad de Camagüey "Ignacio Agramonte Loynaz" (Camagüey)',
  'Universidad de Matanzas (Matanzas)',
  'Universidad de Pinar del Río "Hermanos Saíz Montes de Oca" (Pinar del Río)',
  'Institutos politécnicos de todas las provincias',
  'Escuelas de oficios de las provincias',
];
const SUBJECTS = [
  'Matemática',
  'Física',
  'Química',
  'Biología',
  'Español-Literatura',
  'Historia',
  'Geografía',
  'Informática',
  'Inglés',
  'Educación Laboral',
  'Educación Artística',
  'Educación Física',
];
const SKILLS = [
  'Trabajo en equipo',
  'Pensamiento lógico',
  'Creatividad',
  'Comunicación oral',
  'Atención al detalle',
  'Habilidad manual',
  'Organización',
  'Empatía',
  'Resolver problemas',
  'Responsabilidad',
  'Curiosidad científica',
  'Liderazgo',
];
const OUTLETS = [
  'Empresas estatales del sector',
  'Cooperativas y mipymes',
  'Centros de investigación',
  'Escuelas y universidades',
  'Hospitales y policlínicos',
  'Talleres de producción',
  'Instituciones culturales',
  'Trabajo por cuenta propia',
  'Organismos de la administración',
];

/**
 * Returns a function with its own 32-bit state, so two catalogs never disturb each other's
 * sequence. Results lie from 0 up to but not including 1, like Math.random, but repeat for the
 * same seed.
 */
function generator(seed: number): () => number {
  // Keeps the low 32 bits of the seed, as large career counts can exceed that range.
  let a = seed >>> 0;
  return () => {
    // mulberry32
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative before it is divided by 2 to the power of
    // 32.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws without repetition by removing each chosen item from a copy, so the shared word list stays
 * intact. Asking for more items than there are returns them all, in random order.
 */
function pick<T>(random: () => number, list: readonly T[], count: number): T[] {
  const pool = list.slice();
  const out: T[] = [];
  while (out.length < count && pool.length > 0) {
    out.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  }
  return out;
}

function between(random: () => number, min: number, max: number): number {
  // Both ends are included: for 2 to 4, a draw of 0.1 gives 2 + floor(0.3) = 2 and a draw of 0.99
  // gives 2 + floor(2.97) = 4.
  return min + Math.floor(random() * (max - min + 1));
}

/** Evenly spread hues, so every family keeps its own colour. */
function colour(index: number, count: number): string {
  const hue = (index * 360) / Math.max(count, 1);
  const s = 0.65;
  const l = 0.42;
  // Converts hue, saturation and lightness to one colour channel; the offsets 0, 8 and 4 select
  // red, green and blue. For hue 0, red is 0.42 + 0.273 = 0.693, or B1, and the others are 0.147,
  // or 25, giving "#B12525". Padding keeps two digits for small values.
  const f = (n: number): string => {
    const k = (n + hue / 30) % 12;
    const value = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/**
 * Both counts must be whole numbers of at least 1, otherwise it throws before building anything.
 */
export function syntheticCatalog(careerCount: number, familyCount = 20): SyntheticCatalog {
  if (!Number.isInteger(careerCount) || careerCount < 1) throw new Error('careerCount must be ≥ 1');
  if (!Number.isInteger(familyCount) || familyCount < 1) throw new Error('familyCount must be ≥ 1');
  // Both counts enter the seed, so a different size gives a different sequence instead of a longer
  // version of the same list.
  const random = generator(careerCount * 7919 + familyCount);
  // Ids are padded to the width of the largest number, so sorting them as text keeps their numeric
  // order: with 40 families the first ends in "01".
  const famWidth = String(familyCount).length;
  const familias: SyntheticFamily[] = Array.from({ length: familyCount }, (_, i) => {
    const area = AREAS[i % AREAS.length] ?? 'Área';
    // Areas repeat after 20 families. Index 20 is in round 1 and becomes "Ciencias del mar 2",
    // which keeps the names distinct.
    const round = Math.floor(i / AREAS.length);
    return {
      id: `familia-sintetica-${String(i + 1).padStart(famWidth, '0')}`,
      nombre: round === 0 ? area : `${area} ${round + 1}`,
      descripcion: `Carreras relacionadas con ${area.toLowerCase()}, para quienes disfrutan aprender haciendo.`,
      icono: ICONS[i % ICONS.length] ?? 'school',
      color: colour(i, familyCount),
      intereses: pick(random, INTERESTS, between(random, 2, 3)),
    };
  });
  const width = String(careerCount).length;
  // 40 topics, 20 qualifiers and 6 levels give 4800 different names.
  const combos = TOPICS.length * QUALIFIERS.length * LEVELS.length;
  const carreras: SyntheticCareer[] = Array.from({ length: careerCount }, (_, i) => {
    // Families take turns, so their sizes differ by at most one: 7 careers over 3 families are
    // split 3, 2 and 2.
    const family = familias[i % familyCount] as SyntheticFamily;
    // Works like a counter with level as the fastest digit, then topic, then qualifier. Index 7
    // gives level 1, topic 1 and qualifier 0: "Obrero Calificado en Informática aplicada".
    const level = LEVELS[i % LEVELS.length] as (typeof LEVELS)[number];
    const topic = TOPICS[Math.floor(i / LEVELS.length) % TOPICS.length] as string;
    const qualifier = QUALIFIERS[
      Math.floor(i / (LEVELS.length * TOPICS.length)) % QUALIFIERS.length
    ] as string;
    // Counts full passes through the combinations. Index 4800 repeats the parts of index 0 and
    // gets the suffix " 2", so names stay unique at any size.
    const cycle = Math.floor(i / combos);
    const nombre = `${level.prefix} ${topic} ${qualifier}${cycle === 0 ? '' : ` ${cycle + 1}`}`;
    const own = pick(random, INTERESTS, between(random, 1, 2));
    // The family's first interest always comes first, linking the career to its family. The set
    // removes it if it was also drawn, leaving one to three interests.
    const intereses = [...new Set([family.intereses[0] ?? 'tecnologia', ...own])];
    return {
      id: `carrera-sintetica-${String(i + 1).padStart(width, '0')}`,
      nombre,
      familiaId: family.id,
      nivel: level.key,
      descripcion: `Formación en ${topic.toLowerCase()} con orientación ${qualifier}. Aprendes en aulas, laboratorios y prácticas en empresas del territorio.`,
      duracion: level.years,
      centros: pick(random, CENTRES, between(random, 1, 3)),
      asignaturas: pick(random, SUBJECTS, between(random, 2, 4)),
      habilidades: pick(random, SKILLS, between(random, 2, 4)),
      salidas: pick(random, OUTLETS, between(random, 2, 4)),
      intereses,
    };
  });
  return { revision: 1, familias, carreras };
}
