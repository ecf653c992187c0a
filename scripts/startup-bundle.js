#!/usr/bin/env node
/**
 * Start-up bundle size of the web build, against an earlier commit.
 *
 *   node scripts/startup-bundle.js <base-commit>
 *
 * Builds the working tree and the base commit (unpacked into a temporary folder that borrows this
 * node_modules) with `expo export --platform web`, then prints the size of the start-up bundle
 * (the entry script that index.html loads), raw and gzipped, the lazily loaded chunks, and the
 * growth of the start-up bundle in per cent. Nothing is written into the working tree.
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const root = path.join(__dirname, '..');

function exportWeb(projectDir, outDir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function bundles(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const size = (f) => {
    const data = fs.readFileSync(path.join(jsDir, f));
    return { file: f, bytes: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
  };
  const isEntry = (f) => entries.some((e) => e.endsWith(f));
  return { startup: all.filter(isEntry).map(size), lazy: all.filter((f) => !isEntry(f)).map(size) };
}

function total(list, key) {
  return list.reduce((n, b) => n + b[key], 0);
}

function main() {
  const base = process.argv[2];
  if (!base) {
    console.error('usage: node scripts/startup-bundle.js <base-commit>');
    process.exit(2);
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-bundle-'));
  try {
    const baseDir = path.join(tmp, 'base');
    fs.mkdirSync(baseDir);
    const archive = execFileSync('git', ['archive', base], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', baseDir], { input: archive });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(baseDir, 'node_modules'));
    exportWeb(baseDir, path.join(tmp, 'out-base'));
    exportWeb(root, path.join(tmp, 'out-head'));
    const before = bundles(path.join(tmp, 'out-base'));
    const after = bundles(path.join(tmp, 'out-head'));
    for (const [label, b] of [[`before (${base})`, before], ['after (working tree)', after]]) {
      console.log(`${label}: start-up ${total(b.startup, 'bytes')} B (${total(b.startup, 'gzip')} B gzipped)`);
      for (const lazy of b.lazy) console.log(`  loaded on demand: ${lazy.file} ${lazy.bytes} B (${lazy.gzip} B gzipped)`);
    }
    const growth = (key) => ((total(after.startup, key) / total(before.startup, key) - 1) * 100).toFixed(2);
    console.log(`start-up bundle growth: ${growth('bytes')} % raw, ${growth('gzip')} % gzipped`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main();
