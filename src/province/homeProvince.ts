import type { Career } from '../catalog/model';
import { PROVINCES, provincesOf, type Provinces } from '../compare/provinces';
import { MUNICIPALITIES, MUNICIPALITY_ALIASES, type Province } from './municipalities';

/** Without accents, in lower case, with one space between words and none around. */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s-]+/g, ' ')
    .trim();
}

/** Every written form of a municipality → the provinces that have one by that name. */
const BY_NAME: ReadonlyMap<string, readonly Province[]> = (() => {
  const byName = new Map<string, Province[]>();
  const add = (name: string, province: Province) => {
    const key = plain(name);
    const held = byName.get(key) ?? [];
    if (!held.includes(province)) held.push(province);
    byName.set(key, held);
  };
  for (const province of PROVINCES) {
    for (const name of MUNICIPALITIES[province]) add(name, province);
  }
  for (const [alias, name] of Object.entries(MUNICIPALITY_ALIASES)) {
    for (const province of PROVINCES) {
      if (MUNICIPALITIES[province].includes(name)) add(alias, province);
    }
  }
  return byName;
})();

const PROVINCE_BY_NAME: ReadonlyMap<string, Province> = new Map(
  PROVINCES.map((province) => [plain(province), province]),
);

/**
 * The province of a municipality as a school list writes it: a name of the table ("Moa"), one
 * of its other forms ("Habana del Este"), or a municipality followed by its province ("San
 * Luis, Santiago de Cuba", "San Luis (Pinar del Río)"), which is how a name two provinces
 * share can still be told. A province's own name counts as that province. Anything else —
 * unknown, empty, or a shared name alone — gives none.
 */
export function provinceOfMunicipality(municipality: string | undefined): Province | null {
  // No municipality is written in more than a few words.
  if (municipality === undefined || municipality.length > 120) return null;
  const whole = plain(municipality);
  if (whole === '') return null;
  const named = BY_NAME.get(whole);
  if (named?.length === 1) return named[0] ?? null;
  if (named === undefined) {
    const province = PROVINCE_BY_NAME.get(whole);
    if (province !== undefined) return province;
  }
  const parts = /^(.+?)\s*[,(]\s*([^,()]+?)\s*\)?$/u.exec(municipality);
  if (parts === null) return null;
  const candidates = BY_NAME.get(plain(parts[1] ?? '')) ?? [];
  const province = PROVINCE_BY_NAME.get(plain(parts[2] ?? ''));
  return province !== undefined && candidates.includes(province) ? province : null;
}

/**
 * A career is studied in a province when one of its centres is there or its centres are in
 * every province ("Institutos politécnicos de todas las provincias"), read the way the
 * comparison of finalists reads them.
 */
export function isStudiedIn(career: Career, province: string): boolean {
  let where = provincesByCareer.get(career);
  if (where === undefined) {
    where = provincesOf(career.centros);
    provincesByCareer.set(career, where);
  }
  return where.everywhere || where.named.includes(province);
}

// Careers are immutable records: their provinces are read once per record.
const provincesByCareer = new WeakMap<Career, Provinces>();
