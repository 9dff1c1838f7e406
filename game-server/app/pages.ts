// Small stand-in pages for the prizes web site and the terms page, shown in the app's frames.
import { CLOSE_BEFORE_WORDS } from '../../src/protocol/closing';

// Light or dark with the phone, as the app around the frame is (the dark colours are the app's own).
const STYLE = `:root{color-scheme:light dark}
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#222;background:#fff}
h1{font-size:1.3em;color:#1c7c3a;margin:0 0 .5em}p{line-height:1.4;margin:.5em 0}a{color:#1c7c3a}
@media (prefers-color-scheme:dark){body{color:#e8efea;background:#161d19}h1,a{color:#5fd08f}}`;

/**
 * Title and paragraphs go into the markup as they stand, without escaping, so pass fixed text
 * only, as the calls below do. The style is linked rather than written inline because the pages'
 * content security policy allows styles from the server itself and no inline ones.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/pages.css">
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Has to be served at /pages.css, the address every page links to; otherwise the pages show
 * unstyled.
 */
export const PAGES_CSS = STYLE;

/**
 * Keyed by URL path, with the trailing slash of "/prizes/" as part of its key. The HTML is built
 * once, when the module loads. The closing time in the terms comes from the shared protocol
 * constant, so the wording follows that constant when it changes.
 */
export const PAGES: Record<string, string> = {
  '/prizes/': page('Dornel Score Prizes', [
    'Every week the best predictors of Dornel FC games win prizes: signed shirts, match tickets and more.',
    'The big prize competitions are the Executive Box vs. Westmere, First Team Travel and the Player Awards Night.',
    'Watch 12 rewarded videos in the app to enter one big prize competition for free.',
    'Big prizes are open to fans aged 18 and over; free prizes to fans aged 4 and over.',
  ]),
  '/prizes/free': page('Free Prizes', [
    'Free prizes are awarded weekly, fortnightly and monthly to the top of the free leaderboards.',
    'Ties are broken by accuracy on Dornel FC games.',
    'Keep predicting every game to stay in the running.',
  ]),
  '/termsandcondition': page('Terms & Conditions', [
    'Dornel Score is a free prediction game for fans of Dornel FC.',
    `Predictions close ${CLOSE_BEFORE_WORDS}. Points are awarded by the points table in the rules.`,
    'One account per person. Prize winners may be asked to prove their age.',
    'This is a local stand-in page for development and tests.',
  ]),
};
