import ReactMarkdown, { type Components } from 'react-markdown';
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

export const markdownComponents: Components = {
  h1: ({ node: _node, ...props }) => <h1 className="ui-md-h1" {...props} />,
  h2: ({ node: _node, ...props }) => <h2 className="ui-md-h2" {...props} />,
  h3: ({ node: _node, ...props }) => <h3 className="ui-md-h3" {...props} />,
  h4: ({ node: _node, ...props }) => <h4 className="ui-md-h4" {...props} />,
  p: ({ node: _node, ...props }) => <p className="ui-md-p" {...props} />,
  ul: ({ node: _node, ...props }) => <ul className="ui-md-list" {...props} />,
  ol: ({ node: _node, ...props }) => <ol className="ui-md-list" {...props} />,
  li: ({ node: _node, ...props }) => <li className="ui-md-li" {...props} />,
  strong: ({ node: _node, ...props }) => <strong className="ui-md-strong" {...props} />,
  em: ({ node: _node, ...props }) => <em className="ui-md-em" {...props} />,
  blockquote: ({ node: _node, ...props }) => <blockquote className="ui-md-quote" {...props} />,
  hr: ({ node: _node, ...props }) => <hr className="ui-md-hr" {...props} />,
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
  th: ({ node: _node, ...props }) => <th className="ui-md-th" {...props} />,
  td: ({ node: _node, ...props }) => <td className="ui-md-td" {...props} />,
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
