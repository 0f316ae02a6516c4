import { MISSIONS, type MissionDef } from './missions';

/**
 * The mission line of "Cómo ganar XP", from the missions' own XP, so it always agrees with
 * their tiles: "+20 por completar una misión semanal" when they are all worth the same,
 * otherwise the range, "+15 a +30 por completar una misión semanal".
 */
export function missionXpLine(missions: readonly MissionDef[] = MISSIONS): string {
  const values = missions.map((mission) => mission.xp);
  if (values.length === 0) return 'Completa misiones semanales';
  const low = Math.min(...values);
  const high = Math.max(...values);
  const amount = low === high ? `+${low}` : `+${low} a +${high}`;
  return `${amount} por completar una misión semanal`;
}

/** The lines of "Cómo ganar XP", in their order. */
export function earnXpLines(missions: readonly MissionDef[] = MISSIONS): readonly string[] {
  return [
    '+5 por una carrera nueva',
    '+10 por una familia nueva',
    '+5 por guardar un favorito',
    missionXpLine(missions),
    '+20 al elegir tus 3 finalistas',
    '+80 por completar el test',
    '+40 al repetir el test después de 7 días',
    'Mantén una racha explorando cada día',
  ];
}
