import type { Career } from '../catalog/model';

/** "Mi plan" button of the career detail screen (being built). */
export function PlanButton(_props: { career: Career }) {
  return null;
}
