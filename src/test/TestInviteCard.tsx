/** Invitation to the vocational test on the home screen (being built). */
export function TestInviteCard() {
  return null;
}
