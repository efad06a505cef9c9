/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard. */
  writeText(text: string): Promise<void>;
}
