import type { ComponentProps, ElementType } from 'react';
import ReactMarkdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';

const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/**
 * Keeps only links the system browser or mail program should open; anything else (scripts,
 * local files, addresses relative to the console's own page) loses its address.
 */
export function safeLinkUrl(url: string): string | undefined {
  try {
    return SAFE_PROTOCOLS.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

type Tag = 'h1' | 'h2' | 'h3' | 'h4' | 'p' | 'ul' | 'ol' | 'li' | 'strong' | 'em' | 'blockquote' | 'hr' | 'th' | 'td';

/** The element itself with the kit's style class; the syntax-tree node is not an attribute. */
function styled<T extends Tag>(Element: T, className: string): NonNullable<Components[T]> {
  return function StyledElement({ node: _node, ...props }: ComponentProps<T> & ExtraProps) {
    const Drawn = Element as ElementType;
    return <Drawn className={className} {...props} />;
  } as NonNullable<Components[T]>;
}

export const markdownComponents: Components = {
  h1: styled('h1', 'ui-md-h1'),
  h2: styled('h2', 'ui-md-h2'),
  h3: styled('h3', 'ui-md-h3'),
  h4: styled('h4', 'ui-md-h4'),
  p: styled('p', 'ui-md-p'),
  ul: styled('ul', 'ui-md-list'),
  ol: styled('ol', 'ui-md-list'),
  li: styled('li', 'ui-md-li'),
  strong: styled('strong', 'ui-md-strong'),
  em: styled('em', 'ui-md-em'),
  blockquote: styled('blockquote', 'ui-md-quote'),
  hr: styled('hr', 'ui-md-hr'),
  // A new window is what the host hands to the system browser; the console itself never navigates.
  a: ({ node: _node, href, children }) =>
    href ? (
      <a className="ui-md-link" href={href} target="_blank" rel="noreferrer noopener">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  table: ({ node: _node, ...props }) => (
    <div className="ui-md-table-box">
      <table className="ui-md-table" {...props} />
    </div>
  ),
  th: styled('th', 'ui-md-th'),
  td: styled('td', 'ui-md-td'),
};

/** Document texts in Markdown; raw HTML in them is dropped, never drawn. */
export function Markdown({ content }: { content: string }) {
  return (
    <div className="ui-md">
      <ReactMarkdown
        remarkPlugins={[remarkGfm]}
        components={markdownComponents}
        skipHtml
        urlTransform={(url) => safeLinkUrl(url) ?? ''}
      >
        {content}
      </ReactMarkdown>
    </div>
  );
}
