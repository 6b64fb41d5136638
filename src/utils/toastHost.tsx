// Phones: the banner host comes with the one bundle.
import { LibraryToastHost } from './toastBanner';
import { useToastOffset, type ToastHostProps } from './toastHostOffset';

export type { ToastHostProps } from './toastHostOffset';

/** The banner host; mount it once, last, at the root so it draws above every screen. */
export function ToastHost(props: ToastHostProps) {
  return <LibraryToastHost topOffset={useToastOffset(props)} />;
}
