/*
 * Checks the navigation colour helper against the `color` package by running both on the same
 * random input and comparing the results. Generators build CSS colour texts, valid and not, and a
 * ratio; `uses` then makes a fixed list of calls with one implementation and gathers what each
 * returns. The property holds when the two lists are equal, error messages included.
 */
import * as fc from 'fast-check';

// The library it stands in for, and the stand-in, both untyped JavaScript.
type Shade = {
  alpha(value?: number): Shade & number;
  rgb(): Shade;
  string(places?: number): string;
  toString(): string;
  fade(ratio: number): Shade;
  darken(ratio: number): Shade;
  mix(other: Shade, weight?: number): Shade;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
};
/**
 * Both modules are called without `new`, so the helper must go on working as a plain function.
 */
type Make = (text: string) => Shade;
/* eslint-disable @typescript-eslint/no-require-imports -- both are CommonJS modules */
const library = require('color') as Make;
const standIn = require('./navigationColor') as Make;
const names = Object.keys(require('color-name') as Record<string, unknown>);
/* eslint-enable @typescript-eslint/no-require-imports */

const byte = fc.integer({ min: -20, max: 280 });
/**
 * Goes past both ends of 0 to 1 to exercise the clamping. Rounding to three places keeps tiny
 * values from printing with an exponent, such as 1e-7, which the rgba pattern does not read.
 */
const unit = fc
  .double({ min: -0.2, max: 1.2, noNaN: true })
  .map((n) => Math.round(n * 1000) / 1000);
const percent = fc.double({ min: -10, max: 110, noNaN: true }).map((n) => Math.round(n * 10) / 10);
/**
 * Runs beyond a full turn both ways, so wrapping is compared too: -400 must act as 320.
 */
const angle = fc.integer({ min: -400, max: 800 });
const hexDigits = (n: number) =>
  fc.array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: n, maxLength: n });

/**
 * The last group adds names and texts that must fail, such as an unknown word or `#12345`, whose
 * five digits fit no hex form.
 */
const texts = fc.oneof(
  fc.constantFrom(3, 4, 6, 8).chain((n) => hexDigits(n).map((d) => `#${d.join('')}`)),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r},${g},${b},${a})`),
  fc.tuple(percent, percent, percent).map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc.tuple(angle, percent, percent).map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`),
  fc
    .tuple(angle, percent, percent, unit)
    .map(([h, s, l, a]) => `hsla(${h}deg, ${s}%, ${l}%, ${a})`),
  fc.tuple(angle, percent, percent).map(([h, w, b]) => `hwb(${h}, ${w}%, ${b}%)`),
  fc.constantFrom(...names, 'transparent', 'label', 'nocolor', '', 'rgb(1,2)', '#12345'),
);

/** What each call the navigation libraries make gives, or the error's text. */
function uses(make: Make, text: string, other: string, ratio: number): unknown[] {
  // Turns an exception into text, so one failing call does not hide the others and the messages
  // must match as well.
  const attempt = (run: () => unknown) => {
    try {
      return run();
    } catch (error) {
      return `throws ${(error as Error).message}`;
    }
  };
  return [
    attempt(() => make(text).alpha()),
    attempt(() => make(text).alpha(ratio).rgb().string()),
    attempt(() => make(text).alpha(ratio).toString()),
    attempt(() => make(text).fade(ratio).string()),
    attempt(() => make(text).isDark()),
    attempt(() => make(text).isLight()),
    attempt(() => make(text).darken(ratio).string()),
    attempt(() => make(text).mix(make(other), 0.5).hex()),
    attempt(() => make(text).mix(make(other)).string()),
    attempt(() => make(text).hex()),
    attempt(() => make(text).string(0)),
  ];
}

describe("the navigation libraries' colour helper", () => {
  it('gives what the colour package gives for every call they make', () => {
    fc.assert(
      fc.property(texts, texts, unit, (text, other, ratio) => {
        expect(uses(standIn, text, other, ratio)).toEqual(uses(library, text, other, ratio));
      }),
      { numRuns: 3000 },
    );
  });
});
