// `npm run dev`: Expo's web dev server answers the app and its live reload; the development
// service's own paths are passed on to the service, so the app, its API and its in-app pages keep
// one origin, as they do when the service serves the export (the in-app pages' iframe stand-in
// scripts them, which a second origin would forbid).
const http = require('node:http');

/** Paths the development service answers; everything else is Metro's. */
const SERVICE_PREFIXES = ['/api/', '/static/', '/sandbox', '/transfer', '/agreement/', '/kf/'];

function isServicePath(url) {
  const pathname = (url ?? '').split('?')[0];
  return SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix));
}

function forward(req, res, target) {
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      // The browser's Host stays, so the service's picture and page addresses point back here.
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) return res.destroy();
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(
      `开发服务（${target.origin}）没有应答：请用 npm run dev 启动，它会同时启动开发服务。\n`,
    );
  });
  req.pipe(upstream);
}

/** Puts the proxy in front of Metro's middleware when QUILLET_DEV_SERVICE names the service. */
function withDevServiceProxy(config, origin = process.env.QUILLET_DEV_SERVICE) {
  if (!origin) return config;
  const target = new URL(origin);
  const enhance = config.server?.enhanceMiddleware;
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware, server) => {
      const inner = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
      return (req, res, next) =>
        isServicePath(req.url) ? forward(req, res, target) : inner(req, res, next);
    },
  };
  return config;
}

module.exports = { withDevServiceProxy, isServicePath, SERVICE_PREFIXES };
