import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { isWebAddress } from '../platform/webview/types';
import { useNavigator } from './navigation/navigator';
import './markdown-view.css';

export interface MarkdownViewProps {
  /** The Markdown source. Raw HTML in it is shown as text, never rendered. */
  readonly text: string;
  /** Paragraph size in px; headings are larger by 6, 4 and 2. */
  readonly fontSize: number;
  readonly className?: string;
  readonly testId?: string;
}

interface HastNode {
  type: string;
  value?: string;
  children?: HastNode[];
}

// Chinese, Japanese and full-width characters, between which a wrapped source line must not leave a space.
const WIDE = '\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f';
const WIDE_BREAK = new RegExp(`([${WIDE}])[ \t]*\n[ \t]*(?=[${WIDE}])`, 'g');

/**
 * A line break inside a paragraph joins the lines; the browser would show it as a space, which
 * Chinese text does not have between words. Only text nodes change, so no markup can come of it.
 */
function joinWideLines() {
  const walk = (node: HastNode) => {
    if (node.type === 'text' && node.value !== undefined) node.value = node.value.replace(WIDE_BREAK, '$1');
    node.children?.forEach(walk);
  };
  return (tree: HastNode) => walk(tree);
}

const REHYPE_PLUGINS = [joinWideLines];

/** Visible text of a link, for the web page's title bar. */
function plainText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(plainText).join('');
  return '';
}

/**
 * Formatted Markdown with selectable text. Links open in the app's own web page, and only web
 * addresses do: the renderer already drops script addresses, and nothing leaves the app unseen.
 * The renderer is a heavy module, so only lazily loaded pages import this view.
 */
export function MarkdownView({ text, fontSize, className, testId }: MarkdownViewProps) {
  const nav = useNavigator();
  const components: Components = {
    a: ({ href, children }) => {
      const open = (event: MouseEvent) => {
        event.preventDefault();
        if (href !== undefined && isWebAddress(href)) void nav.push('CommonWebViewPage', { url: href, title: plainText(children) || href, notice: '' });
      };
      return (
        <a href={href} onClick={open} rel="noreferrer">
          {children}
        </a>
      );
    },
  };
  return (
    <div
      className={className ? `hw-markdown ${className}` : 'hw-markdown'}
      style={{ '--hw-md-size': `${fontSize}px` } as CSSProperties}
      data-testid={testId}
    >
      <Markdown components={components} rehypePlugins={REHYPE_PLUGINS}>
        {text}
      </Markdown>
    </div>
  );
}
