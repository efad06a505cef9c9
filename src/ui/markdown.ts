/**
 * A small Markdown reader for the texts the backend sends (knowledge-base articles, penalty
 * decisions): headings, paragraphs, lists, block quotes, code, emphasis and strong text. It turns
 * the text into a plain tree that the view draws as React elements, so nothing in the text ever
 * becomes markup: raw HTML stays text, and links and pictures show their text only (the texts are
 * read, not browsed).
 */

export type MdInline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong' | 'em'; readonly children: readonly MdInline[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'break' };

export type MdBlock =
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3 | 4 | 5 | 6; readonly children: readonly MdInline[] }
  | { readonly kind: 'paragraph'; readonly children: readonly MdInline[] }
  | { readonly kind: 'quote'; readonly children: readonly MdBlock[] }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly start: number; readonly tight: boolean; readonly items: readonly (readonly MdBlock[])[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'rule' };

// Chinese, Japanese and full-width characters, between which a wrapped source line leaves no space.
const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;

const ATX = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const FENCE = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const QUOTE = /^ {0,3}> ?/;
const BULLET = /^( {0,3})([-*+])([ \t]+|$)/;
const ORDERED = /^( {0,3})(\d{1,9})([.)])([ \t]+|$)/;
const SETEXT = /^ {0,3}(=+|-+)[ \t]*$/;
const INDENTED = /^(?: {4}|\t)/;

const isBlank = (line: string) => line.trim() === '';

interface ListMarker {
  readonly ordered: boolean;
  /** The bullet character, or the ordered list's delimiter. */
  readonly mark: string;
  readonly start: number;
  /** Columns from the line's start to the item's content. */
  readonly width: number;
  readonly rest: string;
}

function listMarker(line: string): ListMarker | null {
  const bullet = BULLET.exec(line);
  if (bullet) {
    const width = bullet[0].length === bullet[1]!.length + 1 ? bullet[0].length + 1 : bullet[0].length;
    return { ordered: false, mark: bullet[2]!, start: 1, width, rest: line.slice(bullet[0].length) };
  }
  const ordered = ORDERED.exec(line);
  if (ordered) {
    return { ordered: true, mark: ordered[3]!, start: Number(ordered[2]), width: ordered[0].length, rest: line.slice(ordered[0].length) };
  }
  return null;
}

/** Whether a line starts a block that ends a paragraph running above it. */
function interruptsParagraph(line: string): boolean {
  if (ATX.test(line) || RULE.test(line) || FENCE.test(line) || QUOTE.test(line)) return true;
  const marker = listMarker(line);
  // An empty item, or a numbered one not starting at 1, is paragraph text.
  return marker !== null && marker.rest.trim() !== '' && (!marker.ordered || marker.start === 1);
}

/** Removes up to `columns` leading spaces (a tab counts as four). */
function unindent(line: string, columns: number): string {
  let i = 0;
  let col = 0;
  while (i < line.length && col < columns) {
    if (line[i] === ' ') col += 1;
    else if (line[i] === '\t') col += 4;
    else break;
    i += 1;
  }
  return line.slice(i);
}

function indentOf(line: string): number {
  let col = 0;
  for (const ch of line) {
    if (ch === ' ') col += 1;
    else if (ch === '\t') col += 4;
    else break;
  }
  return col;
}

function parseLines(lines: readonly string[]): MdBlock[] {
  const blocks: MdBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (isBlank(line)) {
      i += 1;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence && !(fence[2]![0] === '`' && fence[3]!.includes('`'))) {
      const indent = fence[1]!.length;
      const close = new RegExp(`^ {0,3}${fence[2]![0] === '`' ? '`' : '~'}{${fence[2]!.length},}[ \\t]*$`);
      const body: string[] = [];
      i += 1;
      while (i < lines.length && !close.test(lines[i]!)) body.push(unindent(lines[i++]!, indent));
      i += 1;
      blocks.push({ kind: 'code', text: body.join('\n') });
      continue;
    }
    if (INDENTED.test(line)) {
      const body: string[] = [];
      while (i < lines.length && (INDENTED.test(lines[i]!) || isBlank(lines[i]!))) body.push(unindent(lines[i++]!, 4));
      while (body.length > 0 && isBlank(body[body.length - 1]!)) body.pop();
      blocks.push({ kind: 'code', text: body.join('\n') });
      continue;
    }
    const atx = ATX.exec(line);
    if (atx) {
      blocks.push({ kind: 'heading', level: atx[1]!.length as 1 | 2 | 3 | 4 | 5 | 6, children: parseInline(atx[2] ?? '') });
      i += 1;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: 'rule' });
      i += 1;
      continue;
    }
    if (QUOTE.test(line)) {
      const inner: string[] = [];
      // A quoted paragraph goes on over lines without the marker ("lazy" lines).
      while (i < lines.length) {
        const current = lines[i]!;
        if (QUOTE.test(current)) inner.push(current.replace(QUOTE, ''));
        else if (!isBlank(current) && !interruptsParagraph(current) && inner.length > 0 && !isBlank(inner[inner.length - 1]!)) inner.push(current);
        else break;
        i += 1;
      }
      blocks.push({ kind: 'quote', children: parseLines(inner) });
      continue;
    }
    const marker = listMarker(line);
    if (marker) {
      const items: MdBlock[][] = [];
      let tight = true;
      let current: ListMarker | null = marker;
      while (current) {
        const body: string[] = [current.rest];
        i += 1;
        let sawBlank = false;
        while (i < lines.length) {
          const next = lines[i]!;
          if (isBlank(next)) {
            sawBlank = true;
            body.push('');
            i += 1;
            continue;
          }
          if (indentOf(next) >= current.width) {
            if (sawBlank) tight = false;
            body.push(unindent(next, current.width));
            sawBlank = false;
            i += 1;
            continue;
          }
          // Lazy continuation of the item's paragraph.
          if (!sawBlank && !interruptsParagraph(next) && listMarker(next) === null) {
            body.push(next);
            i += 1;
            continue;
          }
          break;
        }
        while (body.length > 0 && isBlank(body[body.length - 1]!)) body.pop();
        items.push(parseLines(body));
        const following = i < lines.length ? listMarker(lines[i]!) : null;
        if (following && following.ordered === marker.ordered && following.mark === marker.mark) {
          if (sawBlank) tight = false;
          current = following;
        } else {
          current = null;
        }
      }
      blocks.push({ kind: 'list', ordered: marker.ordered, start: marker.start, tight, items });
      continue;
    }
    // A paragraph: lines up to a blank one or a block that interrupts it; an underline makes it a heading.
    const text: string[] = [line];
    i += 1;
    let level: 1 | 2 | 0 = 0;
    while (i < lines.length) {
      const next = lines[i]!;
      if (isBlank(next)) break;
      const underline = SETEXT.exec(next);
      if (underline) {
        level = underline[1]![0] === '=' ? 1 : 2;
        i += 1;
        break;
      }
      if (interruptsParagraph(next)) break;
      text.push(next);
      i += 1;
    }
    const children = parseInline(text.map((l) => l.replace(/^[ \t]+/, '')).join('\n').replace(/[ \t]+$/, ''));
    blocks.push(level === 0 ? { kind: 'paragraph', children } : { kind: 'heading', level, children });
  }
  return blocks;
}

/** Reads a Markdown text into blocks. */
export function parseMarkdown(source: string): MdBlock[] {
  return parseLines(source.replace(/\r\n?/g, '\n').split('\n'));
}

const PUNCTUATION = /[!-/:-@[-`{-~]/;
const WORD = /[\p{L}\p{N}]/u;
const SPACE = /\s/;

/** Index of the `]` that closes the `[` at `open`, or -1. */
function closingBracket(src: string, open: number): number {
  let depth = 0;
  for (let i = open; i < src.length; i += 1) {
    const ch = src[i];
    if (ch === '\\') i += 1;
    else if (ch === '[') depth += 1;
    else if (ch === ']') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** Index just past the `(destination "title")` at `open`, or -1. */
function linkTargetEnd(src: string, open: number): number {
  if (src[open] !== '(') return -1;
  let depth = 0;
  for (let i = open; i < src.length; i += 1) {
    const ch = src[i];
    if (ch === '\\') i += 1;
    else if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      if (depth === 0) return i + 1;
    } else if (ch === '\n' && src[i + 1] === '\n') return -1;
  }
  return -1;
}

/** Index of the delimiter run of exactly `run` × `ch` that closes emphasis opened before `from`, or -1. */
function closingRun(src: string, from: number, ch: string, run: number): number {
  for (let i = from; i < src.length; i += 1) {
    const c = src[i];
    if (c === '\\') {
      i += 1;
      continue;
    }
    if (c === '`') {
      const ticks = /^`+/.exec(src.slice(i))![0];
      const end = src.indexOf(ticks, i + ticks.length);
      if (end !== -1) i = end + ticks.length - 1;
      continue;
    }
    if (c !== ch) continue;
    let j = i;
    while (src[j] === ch) j += 1;
    const length = j - i;
    const before = src[i - 1] ?? ' ';
    const after = src[j] ?? ' ';
    // A closer follows text, not a space; an underscore does not close inside a word.
    const canClose = !SPACE.test(before) && (ch !== '_' || !WORD.test(after));
    if (length === run && canClose && i > from) return i;
    i = j - 1;
  }
  return -1;
}

/** Reads the inline content of one block: emphasis, code spans, escapes and line breaks. */
function parseInline(src: string): MdInline[] {
  const out: MdInline[] = [];
  let text = '';
  const flush = () => {
    if (text !== '') out.push({ kind: 'text', text });
    text = '';
  };
  const push = (node: MdInline) => {
    flush();
    out.push(node);
  };
  let i = 0;
  while (i < src.length) {
    const ch = src[i]!;
    if (ch === '\\' && i + 1 < src.length && PUNCTUATION.test(src[i + 1]!)) {
      text += src[i + 1];
      i += 2;
      continue;
    }
    if (ch === '\n') {
      // A line ending in two spaces or a backslash breaks the line; any other joins the lines, with
      // no space between Chinese characters.
      const hard = / {2,}$/.test(text) || text.endsWith('\\');
      text = text.replace(hard && text.endsWith('\\') ? /\\$/ : /[ \t]+$/, '');
      let j = i + 1;
      while (src[j] === ' ' || src[j] === '\t') j += 1;
      if (hard) push({ kind: 'break' });
      else {
        const before = text.length > 0 ? text[text.length - 1]! : lastChar(out);
        const after = src[j] ?? '';
        if (!(WIDE.test(before) && WIDE.test(after))) text += ' ';
      }
      i = j;
      continue;
    }
    if (ch === '`') {
      const ticks = /^`+/.exec(src.slice(i))![0];
      const end = src.indexOf(ticks, i + ticks.length);
      if (end !== -1 && src[end + ticks.length] !== '`') {
        let code = src.slice(i + ticks.length, end).replace(/\n/g, ' ');
        if (code.length > 2 && code.startsWith(' ') && code.endsWith(' ') && code.trim() !== '') code = code.slice(1, -1);
        push({ kind: 'code', text: code });
        i = end + ticks.length;
        continue;
      }
      text += ticks;
      i += ticks.length;
      continue;
    }
    if (ch === '[' || (ch === '!' && src[i + 1] === '[')) {
      const open = ch === '!' ? i + 1 : i;
      const close = closingBracket(src, open);
      const end = close === -1 ? -1 : linkTargetEnd(src, close + 1);
      if (end !== -1) {
        // A link or a picture shows its text only.
        flush();
        out.push(...parseInline(src.slice(open + 1, close)));
        i = end;
        continue;
      }
      text += ch;
      i += 1;
      continue;
    }
    if (ch === '<') {
      const auto = /^<([a-zA-Z][a-zA-Z0-9+.-]{1,31}:[^\s<>]*)>/.exec(src.slice(i));
      if (auto) {
        text += auto[1];
        i += auto[0].length;
        continue;
      }
    }
    if (ch === '*' || ch === '_') {
      let j = i;
      while (src[j] === ch) j += 1;
      const run = j - i;
      const before = src[i - 1] ?? ' ';
      const after = src[j] ?? ' ';
      const canOpen = !SPACE.test(after) && (ch !== '_' || !WORD.test(before));
      if (canOpen && run <= 3) {
        const close = closingRun(src, j, ch, run);
        if (close !== -1) {
          const inner = parseInline(src.slice(j, close));
          push(
            run === 1
              ? { kind: 'em', children: inner }
              : run === 2
                ? { kind: 'strong', children: inner }
                : { kind: 'strong', children: [{ kind: 'em', children: inner }] },
          );
          i = close + run;
          continue;
        }
      }
      text += src.slice(i, j);
      i = j;
      continue;
    }
    text += ch;
    i += 1;
  }
  flush();
  return out;
}

function lastChar(nodes: readonly MdInline[]): string {
  const last = nodes[nodes.length - 1];
  if (!last) return '';
  if (last.kind === 'text' || last.kind === 'code') return last.text[last.text.length - 1] ?? '';
  if (last.kind === 'break') return '';
  return lastChar(last.children);
}
