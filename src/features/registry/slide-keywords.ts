/**
 * The keyword each record tab on screen has been given. The tab the user is on receives every search;
 * a tab that only slides past (a label tap crossing the tabs between) keeps the keyword it arrived
 * with, so a search made during the slide never reaches it.
 */
export type SlideKeywords = ReadonlyMap<number, string>;

/** The tabs now in view: those already there keep their keyword, those arriving take `keyword`. */
export function slidesArrived(given: SlideKeywords, inView: readonly number[], keyword: string): SlideKeywords {
  return new Map(inView.map((index) => [index, given.get(index) ?? keyword]));
}

/** The keyword a tab is drawn with: the live one for the selected tab, what it was given for the others. */
export function keywordOfSlide(given: SlideKeywords, index: number, selected: number, keyword: string): string {
  return index === selected ? keyword : (given.get(index) ?? '');
}
