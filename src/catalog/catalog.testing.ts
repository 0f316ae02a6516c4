import type { Career, Family } from './model';

/** Small catalog records for tests: only what a test cares about needs to be given. */

export function makeFamily({ id, ...fields }: Partial<Family> & Pick<Family, 'id'>): Family {
  return Object.freeze({
    id,
    nombre: `Familia ${id}`,
    descripcion: '',
    icono: 'school',
    color: '#1565C0',
    intereses: [],
    ...fields,
  });
}

export function makeCareer({ id, ...fields }: Partial<Career> & Pick<Career, 'id'>): Career {
  return Object.freeze({
    id,
    nombre: `Carrera ${id}`,
    familiaId: 'f1',
    nivel: 'universitario',
    descripcion: '',
    duracion: '',
    centros: [],
    asignaturas: [],
    habilidades: [],
    salidas: [],
    intereses: [],
    ...fields,
  });
}
