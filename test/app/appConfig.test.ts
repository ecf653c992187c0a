/** The app configuration that reaches the phone builds. */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';
import { execFileSync } from 'child_process';

const root = path.join(__dirname, '..', '..');
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));

/**
 * A plugin entry is either a bare name or a pair of name and options. Only a pair can carry an
 * icon, so a bare entry gives undefined here.
 */
function notificationsPluginIcon(): string | undefined {
  for (const entry of appJson.expo.plugins as unknown[]) {
    if (Array.isArray(entry) && entry[0] === 'expo-notifications') return (entry[1] as { icon?: string }).icon;
  }
  return undefined;
}

/** Decodes an 8-bit, non-interlaced RGBA PNG into its pixels. */
function readRgbaPng(file: string): { width: number; height: number; pixels: Buffer } {
  const data = fs.readFileSync(file);
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect({ bitDepth: body[8], colourType: body[9], interlace: body[12] }).toEqual({ bitDepth: 8, colourType: 6, interlace: 0 });
    }
    if (type === 'IDAT') idat.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, hence 12 more than
    // the body. The 13-byte header chunk moves the offset from 8 to 33.
    offset += 12 + length;
  }
  // The image data may be split over several chunks but forms one zlib stream, so the parts are
  // joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    // Filter 0 stores the bytes unchanged. With another filter the row would need undoing first,
    // so such an icon fails here.
    expect(filter).toBe(0);
    // Each raw row has one filter byte before its pixels. At width 96 the stride is 384, so row 1
    // starts at 385 and its pixels are bytes 386 to 769.
    raw.copy(pixels, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, pixels };
}

describe('notification icon', () => {
  test('the notifications plugin is given an icon file that exists', () => {
    const icon = notificationsPluginIcon();
    expect(icon).toBeDefined();
    expect(fs.existsSync(path.join(root, icon!))).toBe(true);
  });

  test('the icon is a white silhouette on a transparent ground, as Android status bar icons must be', () => {
    const { width, height, pixels } = readRgbaPng(path.join(root, notificationsPluginIcon()!));
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(96);
    let opaque = 0;
    let clear = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      // Half-transparent edge pixels must be white as well; they count as neither opaque nor clear
      // below.
      if (alpha > 0) expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([255, 255, 255]);
      if (alpha === 255) opaque += 1;
      if (alpha === 0) clear += 1;
    }
    expect(opaque).toBeGreaterThan(0);
    expect(clear).toBeGreaterThan(0);
  });

  test('the Android manifest names it as the default icon of local notifications', () => {
    // Introspection evaluates the config plugins in memory, so the manifest can be checked without
    // generating a native project. Starting this process is slow, hence the test's own 30-second
    // limit.
    const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    const config = JSON.parse(out);
    const metaData: { $: Record<string, string> }[] =
      config._internal.modResults.android.manifest.manifest.application[0]['meta-data'] ?? [];
    const entry = metaData.find((m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon');
    expect(entry?.$['android:resource']).toBe('@drawable/notification_icon');
  }, 30000);
});
