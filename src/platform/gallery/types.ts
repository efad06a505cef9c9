/** A picture the user chose, re-encoded as JPEG. */
export interface PickedPicture {
  /** The JPEG bytes. */
  readonly blob: Blob;
  /** A file name for the upload, ending in ".jpg". */
  readonly filename: string;
}

/** The chosen file is not a picture the app can read (another kind of file, or a damaged one). */
export class UnreadablePictureError extends Error {
  override readonly name = 'UnreadablePictureError';
  constructor(options?: ErrorOptions) {
    super('无法识别该图片', options);
  }
}

/** The phone's picture gallery: one picture or nothing. */
export interface GalleryPicker {
  /**
   * Lets the user choose one picture and re-encodes it as JPEG at `quality` (0 to 100). Resolves to
   * undefined when the user cancels; rejects with `UnreadablePictureError` when the chosen file cannot be
   * read as a picture.
   */
  pickImage(options: { readonly quality: number }): Promise<PickedPicture | undefined>;
}

/** The upload name of a chosen file: its own name with the extension of what is now sent. */
export function jpegName(original: string | undefined): string {
  const base = (original ?? '').split(/[\\/]/).pop()?.replace(/\.[^.]*$/, '') ?? '';
  return `${base === '' ? 'picture' : base}.jpg`;
}
