import { describe, expect, it } from 'vitest';
import { parseMarkdown, type MdBlock, type MdInline } from './markdown';

// The tree written as the markup the view draws from it; text is escaped, so markup that came from
// the source would show here as &lt;…&gt;.
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const inline = (nodes: readonly MdInline[]): string =>
  nodes
    .map((n) => {
      if (n.kind === 'text') return esc(n.text);
      if (n.kind === 'code') return `<code>${esc(n.text)}</code>`;
      if (n.kind === 'break') return '<br>';
      return `<${n.kind}>${inline(n.children)}</${n.kind}>`;
    })
    .join('');
const html = (nodes: readonly MdBlock[], tight = false): string =>
  nodes
    .map((n) => {
      switch (n.kind) {
        case 'heading':
          return `<h${n.level}>${inline(n.children)}</h${n.level}>`;
        case 'paragraph':
          return tight ? inline(n.children) : `<p>${inline(n.children)}</p>`;
        case 'quote':
          return `<blockquote>${html(n.children)}</blockquote>`;
        case 'list': {
          const tag = n.ordered ? 'ol' : 'ul';
          const start = n.ordered && n.start !== 1 ? ` start="${n.start}"` : '';
          return `<${tag}${start}>${n.items.map((item) => `<li>${html(item, n.tight)}</li>`).join('')}</${tag}>`;
        }
        case 'code':
          return `<pre>${esc(n.text)}</pre>`;
        case 'rule':
          return '<hr>';
      }
    })
    .join('');

describe('parseMarkdown', () => {
  it.each([
    ['headings of three levels', '# 决定书\n## 违法事实\n### 处罚内容', '<h1>决定书</h1><h2>违法事实</h2><h3>处罚内容</h3>'],
    ['a heading with closing hashes and deeper levels', '## 标题 ##\n###### 六级', '<h2>标题</h2><h6>六级</h6>'],
    ['no space after the hashes is text', '#标签', '<p>#标签</p>'],
    ['underlined headings', '标题一\n===\n标题二\n---', '<h1>标题一</h1><h2>标题二</h2>'],
    ['paragraphs split by blank lines', '第一段\n\n\n第二段', '<p>第一段</p><p>第二段</p>'],
    ['a wrapped Chinese line joins without a space', '折行的第一行，\n第二行 and\nEnglish', '<p>折行的第一行，第二行 and English</p>'],
    ['a wrapped line between Latin and Chinese keeps a space', 'PD2018\n登记', '<p>PD2018 登记</p>'],
    ['two trailing spaces or a backslash break the line', '甲  \n乙\\\n丙', '<p>甲<br>乙<br>丙</p>'],
    ['strong and emphasis', '**文号：** 农罚〔2023〕1号 *注意* ***都有***', '<p><strong>文号：</strong> 农罚〔2023〕1号 <em>注意</em> <strong><em>都有</em></strong></p>'],
    ['underscores', '__粗__ 与 _斜_，snake_case_name 不变', '<p><strong>粗</strong> 与 <em>斜</em>，snake_case_name 不变</p>'],
    ['emphasis inside strong', '**粗 *斜* 粗**', '<p><strong>粗 <em>斜</em> 粗</strong></p>'],
    ['unmatched or spaced delimiters stay text', '5 * 3 = 15，**未闭合，* 空格 *', '<p>5 * 3 = 15，**未闭合，* 空格 *</p>'],
    ['escaped punctuation stays text', '\\*不是斜体\\* \\# 号', '<p>*不是斜体* # 号</p>'],
    ['code spans keep their content as it is', '用 `**不加粗**` 和 ``a`b``', '<p>用 <code>**不加粗**</code> 和 <code>a`b</code></p>'],
    ['links and pictures show their text only', '见[农业农村部](https://www.moa.gov.cn "部网站")与![病斑](x.png)', '<p>见农业农村部与病斑</p>'],
    ['an autolink shows its address as text', '网址 <https://example.com/a>', '<p>网址 https://example.com/a</p>'],
    ['brackets that are no link stay text', '[注] 与 [a](未闭合', '<p>[注] 与 [a](未闭合</p>'],
    ['raw HTML stays text', '<b onclick="x()">粗</b><script>alert(1)</script>\n\n<img src="x" onerror="y()">', '<p>&lt;b onclick="x()"&gt;粗&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;</p><p>&lt;img src="x" onerror="y()"&gt;</p>'],
    ['a tight bullet list', '- 用药前阅读标签；\n- 做好防护。', '<ul><li>用药前阅读标签；</li><li>做好防护。</li></ul>'],
    ['a numbered list that starts at 3', '3. 三\n4. 四', '<ol start="3"><li>三</li><li>四</li></ol>'],
    ['a list right after a paragraph', '处罚如下：\n1. 没收；\n2. 罚款。', '<p>处罚如下：</p><ol><li>没收；</li><li>罚款。</li></ol>'],
    ['a number inside a paragraph is no list', '共计\n2023. 年', '<p>共计 2023. 年</p>'],
    ['a loose list with a continued item', '- 甲\n\n  甲续\n- 乙', '<ul><li><p>甲</p><p>甲续</p></li><li><p>乙</p></li></ul>'],
    ['a lazy line continues the item', '- 第一项\n接着写', '<ul><li>第一项接着写</li></ul>'],
    ['a nested list', '- 外\n  - 内', '<ul><li>外<ul><li>内</li></ul></li></ul>'],
    ['a change of bullet starts a new list', '- 甲\n* 乙', '<ul><li>甲</li></ul><ul><li>乙</li></ul>'],
    ['a block quote over lazy lines', '> 参考防治指标：\n病叶率达到 5%', '<blockquote><p>参考防治指标：病叶率达到 5%</p></blockquote>'],
    ['a quote with a list inside', '> - 甲\n> - 乙', '<blockquote><ul><li>甲</li><li>乙</li></ul></blockquote>'],
    ['a fenced code block', '```\n<b>原样</b>\n  缩进\n```\n后文', '<pre>&lt;b&gt;原样&lt;/b&gt;\n  缩进</pre><p>后文</p>'],
    ['an unclosed fence runs to the end', '~~~\n代码', '<pre>代码</pre>'],
    ['an indented code block', '    code\n      more\n\n正文', '<pre>code\n  more</pre><p>正文</p>'],
    ['a thematic break', '上\n\n---\n\n下', '<p>上</p><hr><p>下</p>'],
    ['Windows line ends', '## 标题\r\n\r\n正文\r\n续', '<h2>标题</h2><p>正文续</p>'],
    ['an empty text', '', ''],
  ])('%s', (_name, source, expected) => {
    expect(html(parseMarkdown(source))).toBe(expected);
  });

  it('reads an article as the knowledge base sends it', () => {
    const article = [
      '## 识别特征',
      '',
      '叶片出现褐色病斑。',
      '稻瘟病是水稻生产上的重要病害，应做到早发现、早防治。',
      '',
      '> 参考防治指标：病叶率达到 5%（各地标准不同，请以当地植保部门发布为准）。',
      '',
      '## 防治方法',
      '',
      '1. 选用抗病品种；',
      '2. 发病初期喷药。',
      '',
      '### 注意事项',
      '',
      '- 用药前请阅读标签，按登记作物和剂量使用；',
      '- 施药时做好个人防护。',
    ].join('\n');
    expect(html(parseMarkdown(article))).toBe(
      '<h2>识别特征</h2><p>叶片出现褐色病斑。稻瘟病是水稻生产上的重要病害，应做到早发现、早防治。</p>' +
        '<blockquote><p>参考防治指标：病叶率达到 5%（各地标准不同，请以当地植保部门发布为准）。</p></blockquote>' +
        '<h2>防治方法</h2><ol><li>选用抗病品种；</li><li>发病初期喷药。</li></ol>' +
        '<h3>注意事项</h3><ul><li>用药前请阅读标签，按登记作物和剂量使用；</li><li>施药时做好个人防护。</li></ul>',
    );
  });
});
