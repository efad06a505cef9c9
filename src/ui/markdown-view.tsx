import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { parseMarkdown, type MdBlock, type MdInline } from './markdown';
import './markdown-view.css';

export interface MarkdownViewProps {
  /** The Markdown source. Raw HTML in it is shown as text, never rendered. */
  readonly text: string;
  /** Paragraph size in px; headings are larger by 6, 4 and 2. */
  readonly fontSize: number;
  readonly className?: string;
  readonly testId?: string;
}

function inlines(nodes: readonly MdInline[]): ReactNode[] {
  return nodes.map((node, key) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'strong':
        return <strong key={key}>{inlines(node.children)}</strong>;
      case 'em':
        return <em key={key}>{inlines(node.children)}</em>;
      case 'code':
        return <code key={key}>{node.text}</code>;
      case 'break':
        return <br key={key} />;
    }
  });
}

function blocks(nodes: readonly MdBlock[], tight = false): ReactNode[] {
  return nodes.map((node, key) => {
    switch (node.kind) {
      case 'heading': {
        const Heading = `h${node.level}` as const;
        return <Heading key={key}>{inlines(node.children)}</Heading>;
      }
      case 'paragraph':
        // A tight list's items hold their text without a paragraph around it.
        return tight ? <span key={key}>{inlines(node.children)}</span> : <p key={key}>{inlines(node.children)}</p>;
      case 'quote':
        return <blockquote key={key}>{blocks(node.children)}</blockquote>;
      case 'list': {
        const items = node.items.map((item, index) => <li key={index}>{blocks(item, node.tight)}</li>);
        return node.ordered ? (
          <ol key={key} start={node.start === 1 ? undefined : node.start}>
            {items}
          </ol>
        ) : (
          <ul key={key}>{items}</ul>
        );
      }
      case 'code':
        return (
          <pre key={key}>
            <code>{node.text}</code>
          </pre>
        );
      case 'rule':
        return <hr key={key} />;
    }
  });
}

/**
 * Formatted Markdown with selectable text, drawn from the small reader in `markdown.ts`: every
 * piece of the text becomes a text node, so no markup in it ever runs or shows as markup.
 */
export const MarkdownView = memo(function MarkdownView({ text, fontSize, className, testId }: MarkdownViewProps) {
  const tree = useMemo(() => blocks(parseMarkdown(text)), [text]);
  return (
    <div
      className={className ? `hw-markdown ${className}` : 'hw-markdown'}
      style={{ '--hw-md-size': `${fontSize}px` } as CSSProperties}
      data-testid={testId}
    >
      {tree}
    </div>
  );
});
