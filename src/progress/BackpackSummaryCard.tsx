/** Summary of the student's progress on the home screen (being built). */
export function BackpackSummaryCard(_props: { familyCount: number }) {
  return null;
}
