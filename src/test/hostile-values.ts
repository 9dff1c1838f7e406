// Texts a hostile or careless server might send where a name belongs. One list for the unit, the
// property and the browser tests; it imports nothing, so the browser tests can take it too.

export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  "'><iframe src=javascript:window.__pwned=1></iframe>",
  '<object data="x"></object><embed src="x">',
  '{{7*7}}',
  '${7*7}',
  '</li></ul><math><mi>x</mi></math>',
  "Robert'); DROP TABLE users;--",
  '\u202Edlrow olleh\u202C',
  'نادي دورنيل لكرة القدم',
  'שחקן מצטיין',
  '⚽️🏆👍🏽🇬🇧 Zoë Ñúñez',
  ' ',
  '',
];

/** A name of 5 000 characters. */
export const LONG_NAME = 'Bartholomew '.repeat(420).slice(0, 5000);
