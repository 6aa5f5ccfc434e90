/**
 * Bidirectional layout of the app's mixed Arabic and Latin lines, and Arabic digits typed into number fields.
 * Layout only: the texts themselves (stored, compared, labelled) never carry these marks.
 */

/** Left-to-right isolate, pop directional isolate, right-to-left mark. */
export const LRI = '\u2066';
export const PDI = '\u2069';
export const RLM = '\u200F';

/** One piece of a line: `ltr` pieces are Latin or numeric runs laid out on their own, left to right. */
export interface BidiRun {
  text: string;
  ltr: boolean;
}

// A run starts with a Latin letter or a digit, or with the signs, '#' and '(' that lead into one ("+2010…", "#12").
// Inside it stay the marks of amounts, addresses and keys, brackets, and single spaces before a Latin word or
// before '#', '(', '-' or '+' that lead into one ("Perfect Money", "P998877 (my main wallet)", "U1 - Payeer").
// A space before an Arabic word, an arrow or a bar ends it.
const LATIN_RUN = /[+\-#(]*[A-Za-z0-9](?:[A-Za-z0-9.,_@+\-/:#%()]| (?=(?:[+\-#(]+ ?)?[A-Za-z0-9]))*/g;

const count = (text: string, ch: string): number => text.split(ch).length - 1;

/**
 * The run's brackets that it does not close or open itself belong to the line around it: "(رقم 1001)" keeps
 * its brackets outside the run "1001".
 */
function withOwnBrackets(run: string, start: number): { text: string; start: number } {
  let text = run;
  let from = start;
  while (text.endsWith(')') && count(text, ')') > count(text, '(')) text = text.slice(0, -1);
  while (text.startsWith('(') && count(text, '(') > count(text, ')')) {
    text = text.slice(1);
    from += 1;
  }
  return { text, start: from };
}

/** Splits `text` into its Latin/numeric runs and the Arabic and neutral text between them, in logical order. */
export function bidiRuns(text: string): BidiRun[] {
  const runs: BidiRun[] = [];
  let last = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    const run = withOwnBrackets(match[0], match.index);
    if (run.start > last) runs.push({ text: text.slice(last, run.start), ltr: false });
    runs.push({ text: run.text, ltr: true });
    last = run.start + run.text.length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), ltr: false });
  return runs;
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const STRONG_LETTER = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether `text` holds an Arabic letter. */
export function hasArabicLetter(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

// A run that starts with a number (digits joined by points, commas, slashes, colons or dashes) or a Latin letter,
// and whose every sign after its number stands between two letters or digits, keeps its own order in a
// right-to-left line: the digits after a letter take its direction. Any other ("2024.ali@x", "+2010…", "100 USD",
// "-5USD", "P1 (main)") is turned around there: the sign or space after the leading number, or a sign leading or
// ending the run, takes the line's direction. Brackets around the whole run are the line's pair, and mirror with it.
const READS_AS_ITSELF = /^(?:[0-9]+(?:[.,/:+-][0-9]+)*(?=[A-Za-z]|$))?(?:[A-Za-z](?:.*[A-Za-z0-9])?)?$/;

/** Whether the Latin run `run` (of `bidiRuns`) keeps its own order in a right-to-left line without an isolate. */
export function readsAsItself(run: string): boolean {
  const inner = /^\((.+)\)$/.exec(run)?.[1] ?? run;
  return inner !== '' && READS_AS_ITSELF.test(inner);
}

/**
 * The line (each of its lines) as a right-to-left paragraph in plain characters, for text views that take no markup.
 * It adds only the marks the line needs (none for a line that is all Arabic, or whose Latin runs each keep their
 * order, `readsAsItself`): an isolate around each run that would be turned around, a leading right-to-left mark
 * when its first letter is Latin (else the view would lay it out left to right), and an isolate around each Latin
 * run when two runs meet with no Arabic letter between them (else they merge into one left-to-right stretch,
 * which turns the arrow between two names around).
 */
export function rtlLine(text: string): string {
  return text.includes('\n') ? text.split('\n').map(rtlParagraph).join('\n') : rtlParagraph(text);
}

function rtlParagraph(text: string): string {
  const runs = bidiRuns(text);
  const latin = runs.filter((run) => run.ltr);
  if (latin.length === 0) return text;
  const runsMeet = runs.some((run, i) => !run.ltr && i > 0 && i < runs.length - 1 && !ARABIC_LETTER.test(run.text));
  const shown = runs
    .map((run) => (run.ltr && (runsMeet || !readsAsItself(run.text)) ? LRI + run.text + PDI : run.text))
    .join('');
  // Nothing but one Latin run (an address, a name): it needs no mark to lead the line.
  if (latin.length === 1 && latin[0].text === text.trim()) return shown;
  const firstStrong = STRONG_LETTER.exec(text)?.[0];
  const lead = firstStrong !== undefined && !ARABIC_LETTER.test(firstStrong) ? RLM : '';
  return lead + shown;
}

/** Removes the marks `rtlLine` adds. */
export function withoutBidiMarks(text: string): string {
  return text.replace(/[\u2066-\u2069\u200E\u200F\u202A-\u202E]/g, '');
}

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/**
 * Text without the characters that reorder what is drawn around them (embeddings, overrides, isolates and the
 * direction marks): an account number typed or pasted with one would be drawn in another order than it is stored.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Whether `text` holds one of the characters `withoutBidiControls` removes (the notices refuse them). */
export function hasBidiControls(text: string): boolean {
  return withoutBidiControls(text) !== text;
}

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;
/** The Arabic decimal separator. */
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

/**
 * Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as ASCII digits, and the Arabic decimal separator (٫)
 * as a point; every other character as it is.
 */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EASTERN_ARABIC_INDIC_ZERO && code <= EASTERN_ARABIC_INDIC_ZERO + 9)
      out += String(code - EASTERN_ARABIC_INDIC_ZERO);
    else if (ch === ARABIC_DECIMAL_SEPARATOR) out += '.';
    else out += ch;
  }
  return out;
}

/**
 * An amount as typed: its digits as ASCII (`asciiDigits`), and a comma, the decimal key of many phone keypads,
 * as the point, like the Arabic decimal separator. An amount has no thousands separator.
 */
export function asciiAmount(text: string): string {
  return asciiDigits(text).replace(/,/g, '.');
}
