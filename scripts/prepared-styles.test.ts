/*
 * Checks the exact markup preparedStyles builds from a list of CSS rules, since both the names in
 * the attribute and the order of the rules matter.
 */
import { describe, expect, it } from 'vitest';
import { preparedStyles } from './prepared-styles';

describe('the prepared styles element', () => {
  // In the first row the repeated red rule is dropped, and a1 is listed once although the media
  // rule names it again. A keyframes rule adds no name because the pattern needs ".css-" before
  // it.
  it.each([
    [
      'names every class once, from plain, nested and media rules, keeping the first order',
      [
        '.css-a1{color:red;}',
        '.css-b2 .x{margin:0;}',
        '@media (min-width:600px){.css-a1{color:blue;}}',
        '.css-a1{color:red;}',
      ],
      '<style data-emotion="css a1 b2">.css-a1{color:red;}.css-b2 .x{margin:0;}@media (min-width:600px){.css-a1{color:blue;}}</style>',
    ],
    [
      'keeps a rule that names no class (an animation of a class) in its place',
      ['@keyframes animation-k9{from{opacity:0;}}', '.css-c3{animation:animation-k9 1s;}'],
      '<style data-emotion="css c3">@keyframes animation-k9{from{opacity:0;}}.css-c3{animation:animation-k9 1s;}</style>',
    ],
    [
      'never lets a rule close the element',
      ['.css-d4::after{content:"</style>";}'],
      '<style data-emotion="css d4">.css-d4::after{content:"<\\/style>";}</style>',
    ],
    ['is nothing without a class', ['@keyframes animation-k9{}'], ''],
  ])('%s', (_what, rules, expected) => {
    expect(preparedStyles(rules)).toBe(expected);
  });
});
