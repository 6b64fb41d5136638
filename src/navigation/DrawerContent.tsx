// The drawer's content: on phones drawn with the drawer navigator, from the first bundle.
export { CustomDrawer as DrawerContent } from './CustomDrawer';
