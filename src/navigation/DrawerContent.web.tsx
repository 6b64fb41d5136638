// The drawer's content in browsers, which draw it only at its first opening (DrawerNavigator):
// it comes from the later screens' file, so the first screen's bundle does not carry it.
export { LaterDrawer as DrawerContent } from './routeTables';
