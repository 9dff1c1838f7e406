// Firefox ESR (Debian's firefox-esr) driven over WebDriver BiDi through puppeteer-core, headless.
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { asFunction, type Driver, type Script } from './driver';

export const FIREFOX = '/usr/bin/firefox-esr';
const PHONE_HEIGHT = 844;

export async function openFirefox(options: { dark?: boolean } = {}): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // 0: the page is told the system is dark, 1: light.
    extraPrefsFirefox: {
      'layout.css.prefers-color-scheme.content-override': options.dark ? 0 : 1,
      // A phone's scrollbars float over the page and take none of its width.
      'ui.useOverlayScrollbars': 1,
      'widget.gtk.overlay-scrollbars.enabled': true,
    },
  });
  const page = await browser.newPage();
  const call = (script: Script, args: unknown[]) => `(${asFunction(script)})(...${JSON.stringify(args)})`;
  const element = async (find: Script, args: unknown[]): Promise<ElementHandle<Element>> => {
    const handle = (await page.evaluateHandle(call(find, args))).asElement();
    if (!handle) throw new Error(`no element for ${find.trim()}`);
    return handle as ElementHandle<Element>;
  };
  return {
    name: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
    goto: async (url) => {
      await page.goto(url);
    },
    run: <T>(script: Script, ...args: unknown[]) => page.evaluate(call(script, args)) as Promise<T>,
    tap: async (find, ...args) => {
      const handle = await element(find, args);
      await handle.click();
      await handle.dispose();
    },
    type: async (find, text, ...args) => {
      const handle = await element(find, args);
      await handle.click();
      // Select what the field holds, so the typed text replaces it.
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
      await handle.type(text);
      await handle.dispose();
    },
    width: async (px) => {
      await page.setViewport({ width: px, height: PHONE_HEIGHT });
    },
    close: () => browser.close(),
  };
}
