/** What the platform does for the app as a whole. */
export interface AppControl {
  /** Asks the platform to close the app. */
  closeApp(): Promise<void>;
}
