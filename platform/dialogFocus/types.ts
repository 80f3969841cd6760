/**
 * What a dialog needs of the device to be worked without touch: the focus moved into it while it is up
 * and handed back when it goes, and the keyboard's Enter and Escape (a browser, or a phone's keyboard).
 */
export interface DialogKeys {
  /** What Enter and Escape do while the dialog is up; a key without one is left alone. */
  enter?: () => void;
  escape?: () => void;
}

export interface DialogFocus {
  /**
   * Opens a dialog's hold on the keys and the focus: remembers what held the focus, and from now on the
   * newest open dialog alone hears Enter and Escape. The returned function ends the hold and gives the
   * focus back.
   */
  hold(keys: DialogKeys): () => void;
  /** Moves the focus (or a screen reader's focus) onto a drawn element, a dialog's button. */
  focus(element: unknown): void;
}
