/** Phones open the drawer with the navigator's own edge swipe; nothing to add there. */
export function EdgeSwipeZone() {
  return null;
}
