// The Content-Security-Policy of the built app: what the page and its workers may load and run. The
// preview server of `npm start` sends it as a header (which reaches the workers too), the built
// index.html carries it as a meta tag (which covers the page alone), and README gives it for an HTTPS
// host. What the app needs of it:
// - script-src 'wasm-unsafe-eval': SQLite runs as WebAssembly in the database worker;
// - style-src 'unsafe-inline': the sheet and notification libraries insert style elements;
// - img-src data: blob:: pictures drawn in place and workbook previews;
// - connect-src https:: a hub whose address is set at run time; plain http only to a hub on this
//   machine's loopback (the app and the hub both on localhost, as in development and the tests);
// - nothing from any other origin, no plug-ins, no <base> that could move the app's own addresses.

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "worker-src 'self'",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');
