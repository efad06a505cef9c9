// The "SiyuanSans" face of the theme is Siyuan (Source Han Sans / Noto Sans CJK) itself. Most phones
// have it, and the theme's font stack names its families right after SiyuanSans, so the text is
// already drawn in it. The bundled faces (siyuan-sans.css: more local names, then the split Noto Sans
// SC files) are declared only where the machine has none of these: declaring their 200 faces lays
// out every text on screen again, a long task on a slow phone, for nothing when it has the face.

/**
 * Local names of Siyuan's regular weight whose family the theme's font stack names right after
 * SiyuanSans, so that the text finds the same face without the bundled declarations. Every one is also
 * a local source of the bundled faces (a test holds the two together).
 */
export const LOCAL_FACE_NAMES: readonly string[] = ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular', 'Source Han Sans SC', 'SourceHanSansSC-Regular'];

type FontFaceLike = { load(): Promise<unknown> };
type FontFaceConstructor = new (family: string, source: string) => FontFaceLike;

/**
 * Whether the machine has Siyuan under one of its local names. The probe face is never added to the
 * document's fonts, so it changes nothing on screen.
 */
export async function hasLocalSiyuan(FontFaceClass: FontFaceConstructor | undefined = globalThis.FontFace): Promise<boolean> {
  if (FontFaceClass === undefined) return false;
  try {
    const probe = new FontFaceClass('hewen-siyuan-probe', LOCAL_FACE_NAMES.map((name) => `local('${name}')`).join(', '));
    await probe.load();
    return true;
  } catch {
    return false;
  }
}

/** Declares the bundled faces unless the machine has Siyuan itself; resolves to which it chose. */
export async function declareSiyuanFaces(
  hasLocal: () => Promise<boolean> = hasLocalSiyuan,
  declareBundled: () => Promise<unknown> = () => import('./siyuan-sans.css'),
): Promise<'local' | 'bundled'> {
  if (await hasLocal()) return 'local';
  await declareBundled();
  return 'bundled';
}
