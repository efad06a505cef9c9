import Markdown, { type Components } from 'react-markdown';
import { useNavigator } from './navigation/navigator';
import './markdown-view.css';

export interface MarkdownViewProps {
  readonly source: string;
  /** Size of the body text in CSS pixels; headings scale with it. */
  readonly fontSize: number;
}

const WEB_LINK = /^https?:\/\//i;

/**
 * Markdown as selectable text. Raw HTML in the source is dropped, never rendered (the text comes from a
 * backend); web links open in the app's web page, and links of any other kind stay plain text.
 */
export function MarkdownView({ source, fontSize }: MarkdownViewProps) {
  const nav = useNavigator();
  const components: Components = {
    a: ({ href, children }) => {
      if (!href || !WEB_LINK.test(href)) return <span>{children}</span>;
      return (
        <a
          href={href}
          onClick={(event) => {
            event.preventDefault();
            const title = (event.currentTarget.textContent ?? '').trim();
            void nav.push('CommonWebViewPage', { url: href, title: title === '' ? href : title, notice: '' });
          }}
        >
          {children}
        </a>
      );
    },
    // Pictures inside the text would load from anywhere; the pages show their pictures themselves.
    img: ({ alt }) => (alt ? <span>{alt}</span> : null),
  };
  return (
    <div className="hw-markdown" style={{ fontSize }} data-testid="markdown">
      <Markdown skipHtml components={components}>
        {source}
      </Markdown>
    </div>
  );
}
