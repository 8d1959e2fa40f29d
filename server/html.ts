/** Small helpers for the service's own HTML pages (agreements, customer service, sandbox, file transfer). */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f4f8f8;font-size:15px;line-height:1.7}
header{background:#62c0aa;color:#fff;padding:14px 16px}
header h1{margin:0;font-size:18px;font-weight:600}
main{padding:12px 16px 32px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
h2{font-size:16px;margin:18px 0 6px}
p{margin:6px 0}
.muted{color:#888;font-size:13px}
button,.btn{display:block;width:100%;border:0;border-radius:22px;padding:11px 0;font-size:16px;color:#fff;background:#62c0aa;margin-top:12px;text-align:center;text-decoration:none}
button.secondary,.btn.secondary{background:#d8d8d8}
`;

/**
 * The same pages when the system asks for more contrast: the app's more-contrast colours (darker
 * green under white text, darker greys), after every page's own style so they win.
 */
const MORE_CONTRAST_STYLE = `
@media (prefers-contrast: more), (forced-colors: active) {
header,button,.btn,.msg.me,.file a{background:#00735e}
button.secondary,.btn.secondary{background:#6b6b6b}
.muted{color:#5c5c5c}
.error{color:#b33a12}
.pick{border-color:#00735e;color:#00624f}
}
`;

/** A complete mobile page; `body` must already be escaped where it carries outside text. */
export function page(title: string, body: string, extraStyle = '', script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${extraStyle}${MORE_CONTRAST_STYLE}</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/** 138****5678: phone numbers never appear whole in logs or on shared pages. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}
