import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Opens the route when this navigator or one around it knows the name; otherwise does nothing
 * (a name missing from the current route table opens nothing, and says nothing about it either).
 */
export function requestRoute(navigation: AnyNavigation, name: string): boolean {
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    const names: unknown = nav.getState()?.routeNames;
    if (Array.isArray(names) && names.includes(name)) {
      navigation.navigate(name);
      return true;
    }
    nav = nav.getParent<AnyNavigation>();
  }
  return false;
}
