export interface StatusBarControl {
  /** Dark icons over the app's light backgrounds. */
  setDarkStyle(): Promise<void>;
}

export const webStatusBar: StatusBarControl = {
  async setDarkStyle() {
    // The browser draws its own bar; nothing to set.
  },
};
