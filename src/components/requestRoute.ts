import type { PlainRouteName } from '@/navigation/params';

/** What this needs of a navigation object (the stack's, a tab's, the drawer's). */
type Navigation = {
  getState(): { routeNames: readonly string[] } | undefined;
  getParent(): Navigation | undefined;
  navigate(name: PlainRouteName): void;
};

/**
 * Opens the route when this navigator or one around it knows the name; otherwise does nothing
 * (a name missing from the current route table opens nothing, and says nothing about it either).
 */
export function requestRoute(navigation: Navigation, name: PlainRouteName): boolean {
  let nav: Navigation | undefined = navigation;
  while (nav) {
    const names: unknown = nav.getState()?.routeNames;
    if (Array.isArray(names) && names.includes(name)) {
      navigation.navigate(name);
      return true;
    }
    nav = nav.getParent();
  }
  return false;
}
