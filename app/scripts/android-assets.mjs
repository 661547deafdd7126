#!/usr/bin/env node
// The app's artwork, all from its logo: renders the source images into app/assets, has
// @capacitor/assets make the Android launcher icons and splashes of every density from them, redraws
// the adaptive icon's layers at full size with the monochrome one (themed icons, Android 13+), and
// derives the web manifest's icons from the same sources.
// Run: npm run android:assets -w app (after `npx cap add android`); the output is committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { renderBackdrop, renderLogo, renderMark } from './logo.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'assets');
const resDir = join(appDir, 'android', 'app', 'src', 'main', 'res');
const publicDir = join(appDir, 'public');

// The page backgrounds of the two themes, so the splash meets the first screen without a flash.
export const SPLASH_LIGHT = '#F4F6F9';
export const SPLASH_DARK = '#050E1E';

/** The "Q" takes this share of the icon's visible area; it keeps inside the launchers' safe zone. */
const MARK_SCALE = 1;

function save(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

async function splash(background) {
  const size = 2732; // the generator's minimum; it crops the square to each screen's shape
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: renderLogo(640), gravity: 'center' }])
    .png()
    .toBuffer();
}

async function writeSources() {
  save(join(sourceDir, 'icon-only.png'), renderLogo(1024));
  save(join(sourceDir, 'icon-foreground.png'), renderMark(1024, { scale: MARK_SCALE }));
  save(join(sourceDir, 'icon-background.png'), renderBackdrop(1024));
  save(join(sourceDir, 'splash.png'), await splash(SPLASH_LIGHT));
  save(join(sourceDir, 'splash-dark.png'), await splash(SPLASH_DARK));
}

function runGenerator() {
  const bin = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
  const r = spawnSync(process.execPath, [bin, 'generate', '--android', '--assetPath', 'assets'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('@capacitor/assets failed');
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

/**
 * The adaptive icon's layers at their full 108 dp, the launcher's mask showing the middle 72 dp.
 * The generator sizes these layers like the 48 dp legacy icon and insets them, which launchers then
 * scale up by half again (soft edges); it also makes no monochrome layer.
 */
async function writeAdaptiveLayers() {
  for (const dir of readdirSync(resDir).filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
    const { width: legacy } = await sharp(join(resDir, dir, 'ic_launcher.png')).metadata();
    const size = Math.round((legacy * 108) / 48);
    const scale = (MARK_SCALE * 72) / 108;
    save(join(resDir, dir, 'ic_launcher_foreground.png'), renderMark(size, { scale }));
    save(join(resDir, dir, 'ic_launcher_background.png'), renderBackdrop(size));
    save(
      join(resDir, dir, 'ic_launcher_monochrome.png'),
      renderMark(size, { scale, colour: [255, 255, 255] }),
    );
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml'])
    save(join(resDir, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
}

/** The web manifest's icons: the round logo, and a maskable one made of the adaptive layers. */
async function writeWebIcons() {
  const logo = join(sourceDir, 'icon-only.png');
  for (const size of [192, 512])
    save(join(publicDir, 'icons', `icon-${size}.png`), await sharp(logo).resize(size).png().toBuffer());
  // Browsers crop a maskable icon to their own shape, keeping the middle 80 %.
  const foreground = await sharp(join(sourceDir, 'icon-foreground.png')).resize(410).toBuffer();
  save(
    join(publicDir, 'icons', 'icon-maskable-512.png'),
    await sharp(join(sourceDir, 'icon-background.png'))
      .resize(512)
      .composite([{ input: foreground, gravity: 'center' }])
      .png()
      .toBuffer(),
  );
  const manifestPath = join(publicDir, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.background_color = SPLASH_LIGHT;
  manifest.icons = [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ];
  save(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
}

await writeSources();
runGenerator();
await writeAdaptiveLayers();
await writeWebIcons();
