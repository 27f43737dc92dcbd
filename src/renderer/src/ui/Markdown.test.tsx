// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Markdown } from './Markdown';

// The `screen` queries search the whole document body, so a render left over from an earlier test
// could satisfy or double a match.
afterEach(cleanup);

describe('Markdown', () => {
  it('opens web and mail links in a new window without a referrer', () => {
    // Covers the three protocols that keep their address, all in one render, and finds each link
    // by its text.
    render(<Markdown content={'[site](https://example.org/termos) [plain](http://example.org) [mail](mailto:ajuda@example.org)'} />);
    for (const [name, href] of [
      ['site', 'https://example.org/termos'],
      ['plain', 'http://example.org'],
      ['mail', 'mailto:ajuda@example.org'],
    ]) {
      // Comparing the three attributes as one array shows all of them in a single failure message.
      const link = screen.getByRole('link', { name });
      expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([href, '_blank', 'noreferrer noopener']);
    }
  });

  // These cases run through the whole component: the address is emptied first, and the link
  // renderer then draws a span for an empty address. '/operator' fails because it does not parse
  // without a base, while the mixed-case script address parses to a lower-case protocol that is
  // not in the allowed set.
  it.each([
    ['a script address', '[x](javascript:alert(1))'],
    ['a script address in another case', '[x](JaVaScript:alert(1))'],
    ['a data address', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['a local file', '[x](file:///etc/passwd)'],
    ['an address on the console page itself', '[x](/operator)'],
    ['a reference link to a script', '[x][r]\n\n[r]: javascript:alert(1)'],
  ])('keeps the text of a link to %s but not its address', (_, content) => {
    const { container } = render(<Markdown content={content} />);
    expect(screen.queryByRole('link')).toBeNull();
    // The exact match also proves that the definition line of the reference link leaves no text
    // behind.
    expect(container.textContent).toBe('x');
  });

  it('draws no raw HTML', () => {
    const { container } = render(
      <Markdown content={'Antes <script>window.hit = 1</script> <img src="x" onerror="window.hit = 1"> <b>negrito</b>\n\n<div onclick="x()">bloco</div>'} />,
    );
    // Checks for the elements and, separately, for the event attributes, which could otherwise
    // survive on some other tag.
    expect(container.querySelector('script, img, b, [onclick], [onerror]')).toBeNull();
    // Rules out the tags being printed as escaped text; words between inline tags may still
    // appear.
    expect(container.textContent).not.toContain('<');
  });

  it('draws the document elements: headings, lists, quotes and tables in a scrolling box', () => {
    // One text holds every construct checked below. The table needs the GFM plugin, so this test
    // also fails if that plugin is removed.
    const { container } = render(
      <Markdown content={'# Termos\n\n## Uso\n\n- um\n- **dois**\n\n1. *três*\n\n> citação\n\n---\n\n| A | B |\n|---|---|\n| 1 | 2 |'} />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Termos' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Uso' })).toBeTruthy();
    // Two bullets and one numbered item make three.
    expect(container.querySelectorAll('ul > li, ol > li')).toHaveLength(3);
    expect(container.querySelector('strong')?.textContent).toBe('dois');
    expect(container.querySelector('em')?.textContent).toBe('três');
    expect(container.querySelector('blockquote')?.textContent?.trim()).toBe('citação');
    expect(container.querySelector('hr')).not.toBeNull();
    const table = screen.getByRole('table');
    // The wrapper is checked through the table's direct parent, so another element between them
    // would fail here.
    expect(table.parentElement?.className).toBe('ui-md-table-box');
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['A', 'B']);
  });
});
