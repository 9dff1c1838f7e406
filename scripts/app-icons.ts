// The installed app's icons, drawn from the club's logo at build time so they cannot drift from it.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

export const ICON_SIZES = [192, 512] as const;

/** The path of the icon of `size` pixels in the built app. */
export const iconPath = (size: number) => `icons/icon-${size}.png`;

/** The logo on a white square, as a PNG of `size` pixels. */
export function iconPng(logoSvg: string, size: number): Buffer {
  // A launcher may cut the icon to a circle: the logo keeps a margin inside the square.
  const inner = logoSvg.replace(/^<svg\b[^>]*>|<\/svg>\s*$/g, '');
  const square = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-20 -20 160 160"><rect x="-20" y="-20" width="160" height="160" fill="#ffffff"/>${inner}</svg>`;
  return new Resvg(square, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

export function appIcons(logoFile: string): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      const logo = readFileSync(logoFile, 'utf8');
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: iconPath(size), source: iconPng(logo, size) });
      }
    },
  };
}
