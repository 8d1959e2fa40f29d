import { isWebLink, MAX_DESC_CHARS, MAX_DESC_DEPTH, safeDescHtml } from './html_desc';

/** How deep the tags of `html` nest, read the simple way: every tag here is closed. */
function depthOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [, slash] of html.matchAll(/<(\/?)[a-z][^>]*>/g)) {
    depth += slash ? -1 : 1;
    deepest = Math.max(deepest, depth);
  }
  expect(depth).toBe(0);
  return deepest;
}

const textOf = (html: string) => html.replace(/<[^>]*>/g, '');

describe('package description HTML', () => {
  it('leaves an ordinary description as it is', () => {
    const desc =
      '<p>适合近期误删的聊天记录，<b>工程师远程指导</b>自助恢复<br/></p><p class="x" title="a>b">附赠<strong>备份</strong></p>';
    expect(safeDescHtml(desc)).toBe(desc);
  });

  it.each([800, 1500, 20_000])(
    'flattens a description nested %i tags deep, keeping its text',
    (n) => {
      const deep = `${'<div><span>'.repeat(n / 2)}深层文字${'</span></div>'.repeat(n / 2)}<p>之后</p>`;
      const safe = safeDescHtml(deep);
      expect(depthOf(safe)).toBeLessThanOrEqual(MAX_DESC_DEPTH);
      if (deep.length <= MAX_DESC_CHARS) expect(textOf(safe)).toBe('深层文字之后');
    },
  );

  it('cuts a huge description and closes what it left open', () => {
    const huge = `<p><b>${'很长的描述'.repeat(20_000)}</b></p>`;
    const safe = safeDescHtml(huge);
    expect(safe.length).toBeLessThanOrEqual(MAX_DESC_CHARS + 20);
    expect(safe.endsWith('</b></p>')).toBe(true);
    expect(depthOf(safe)).toBe(2);
  });

  it.each([
    ['unclosed and stray end tags', '<p><b>粗</p></i>尾', '<p><b>粗</b></p>尾'],
    ['a tag cut off at the end', '<p>文字</p><a href="http://x', '<p>文字</p>'],
    ['comments and declarations', '<!DOCTYPE html><!-- 注释 --><p>文</p>', '<p>文</p>'],
    ['a "<" that starts no tag', '<p>1 < 2 <<b>3</b></p>', '<p>1 &lt; 2 &lt;<b>3</b></p>'],
    [
      'an unterminated quote',
      '<p title="x<b>粗</b></p>',
      'p title="x<b>粗</b>'.replace(/^/, '&lt;'),
    ],
  ])('handles %s', (_what, html, expected) => {
    expect(safeDescHtml(html)).toBe(expected);
  });

  it.each([
    ['https://example.com/a?b=1', true],
    ['HTTP://example.com', true],
    [' http://example.com ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['//example.com', false],
    ['http://', false],
    [undefined, false],
  ])('opens %p from a description: %p', (href, opens) => {
    expect(isWebLink(href)).toBe(opens);
  });
});
