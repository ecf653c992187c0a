// Serves the web build (dist/) on 127.0.0.1; unknown paths get index.html so deep routes load.
const http = require('http');
const fs = require('fs');
const path = require('path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

function createServer(root) {
  const base = path.resolve(root);
  return http.createServer((req, res) => {
    // The query is cut off before decoding, so an encoded "%3F" stays part of the path.
    const urlPath = decodeURIComponent((req.url || '/').split('?')[0]);
    // Without the leading dot, `path.resolve` would take "/app.js" as absolute and drop `base`.
    let file = path.resolve(base, `.${urlPath}`);
    // The separator keeps a sibling such as "dist-old" from matching the prefix "dist"; `base`
    // itself, from "/", passes by the first test.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    fs.readFile(file, (err, data) => {
      // An unknown path already became index.html, so a build folder without that file ends here.
      if (err) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream' });
      res.end(data);
    });
  });
}

module.exports = { createServer };

// When required as a module, nothing listens until the caller does so.
if (require.main === module) {
  const port = Number(process.env.PORT || 8081);
  createServer(path.join(__dirname, '..', 'dist')).listen(port, '127.0.0.1', () => {
    console.log(`Pilloquin is served on http://127.0.0.1:${port}/`);
  });
}
