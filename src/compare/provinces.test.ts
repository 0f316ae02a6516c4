import { describe, expect, it } from 'vitest';
import { provincesOf, provincesOfCentre } from './provinces';

describe('provincesOfCentre', () => {
  it.each<[string, readonly string[]]>([
    ['Universidad de Oriente (Santiago de Cuba)', ['Santiago de Cuba']],
    ['Universidad Central "Marta Abreu" de Las Villas (Villa Clara)', ['Villa Clara']],
    // The brackets say where it is, whatever the name of the centre says.
    ['Universidad Agraria de La Habana "Fructuoso Rodríguez Pérez" (Mayabeque)', ['Mayabeque']],
    ['Universidad de Moa "Dr. Antonio Núñez Jiménez" (Holguín)', ['Holguín']],
    // No province in brackets: the one the text names.
    ['Universidad de Pinar del Río', ['Pinar del Río']],
    ['Escuelas de Hotelería y Turismo, FORMATUR (polos turísticos del país)', []],
    ['Institutos politécnicos de todas las provincias', []],
    // Written without accents, in capitals or with doubled spaces: still the province.
    ['Instituto (CAMAGUEY)', ['Camagüey']],
    ['Sede (Ciego  de Avila)', ['Ciego de Ávila']],
    // A name inside a longer word is not a province.
    ['Escuela Granmatica', []],
    ['Dos sedes (Matanzas y Cienfuegos)', ['Matanzas', 'Cienfuegos']],
  ])('%s', (centre, expected) => {
    expect(provincesOfCentre(centre)).toEqual(expected);
  });
});

describe('provincesOf', () => {
  it('names each province once, in the order the centres first name them', () => {
    expect(
      provincesOf([
        'Universidad de Holguín (Holguín)',
        'Universidad de La Habana (La Habana)',
        'Universidad de Moa (Holguín)',
      ]),
    ).toEqual({ everywhere: false, named: ['Holguín', 'La Habana'] });
  });

  it('tells a centre in every province apart from one that only says "provincias"', () => {
    expect(
      provincesOf([
        'Instituto "Julius Fucik" (Santiago de Cuba)',
        'Institutos de todas las provincias',
      ]),
    ).toEqual({ everywhere: true, named: ['Santiago de Cuba'] });
    expect(provincesOf(['Escuelas de oficios de las provincias'])).toEqual({
      everywhere: false,
      named: [],
    });
    expect(provincesOf([])).toEqual({ everywhere: false, named: [] });
  });
});
