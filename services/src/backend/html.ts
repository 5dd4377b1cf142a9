const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for an HTML text node or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character]);
}

/** A self-contained page: inline style only, no scripts, nothing loaded from elsewhere. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f4f8; color: #1b1c20; }
main { max-width: 420px; margin: 32px auto; background: #fff; border-radius: 16px; padding: 24px;
  box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
h1 { font-size: 20px; margin: 0 0 16px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 24px; }
dt { color: #5d5f67; } dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
.actions { display: flex; gap: 12px; } form { flex: 1; margin: 0; }
button { width: 100%; padding: 12px; font-size: 16px; border-radius: 10px; border: 0; cursor: pointer; }
.pay { background: #ffdd2d; color: #1b1c20; font-weight: 700; } .decline { background: #e4e5ea; color: #1b1c20; }
.note { color: #5d5f67; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/** Headers for the service's own pages: nothing but inline style may run, and no other site may frame them. */
export const pageHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
} as const;
