/** The test ids the browser build moves the keyboard focus between. */
export type MenuFocus = { trigger: string; firstOption: string };

/** What the menu calls once its options are drawn where the user sees them. */
export type MenuDismiss = { onOptionsDrawn: () => void };

const none: MenuDismiss = { onOptionsDrawn: () => {} };

/**
 * Phones close an open menu through its backdrop and the back button alone, as the menu library
 * does there; only the web build's header menu calls this (see the .web file).
 */
export function useMenuDismiss(_open: boolean, _close: () => void, _focus: MenuFocus): MenuDismiss {
  return none;
}
