// The hostile inputs every text field of the app is tried with (Node and browser tests): SQL, markup,
// very long texts, control, invisible, right-to-left and combining characters, emoji, the words
// "null" and "NULL", and numbers that are not plain whole numbers. Each must be stored literally (a
// typed name, note or store text without its control characters) and shown as text, or refused with a clear message; none may crash anything.

export interface HostileText {
  name: string;
  text: string;
}

/** sets `window.__hostile` when markup is ever interpreted */
export const MARKUP_PROBE = '<img src=x onerror="window.__hostile=1">';

export const HOSTILE_TEXTS: readonly HostileText[] = [
  { name: 'SQL statement', text: "'; DROP TABLE user; --" },
  { name: 'SQL quote pair', text: "x' OR '1'='1" },
  { name: 'markup', text: MARKUP_PROBE },
  { name: 'formula', text: '=HYPERLINK("http://contoh.test","klik")' },
  { name: 'formula sign', text: '+1+1' },
  { name: 'script', text: '<script>window.__hostile=1</script><b>tebal</b>' },
  { name: '10,000 characters', text: `Kopi ${'susu '.repeat(1999)}` },
  { name: 'NUL', text: 'kopi\u0000susu' },
  { name: 'zero-width', text: 'kopi\u200bsusu\u200d\ufeff' },
  { name: 'printer command', text: 'kopi\u001b@\u001dV\u0000susu' },
  { name: 'emoji', text: '☕ Kopi 🧋 👨‍👩‍👧' },
  { name: 'right-to-left', text: '\u202eigok\u202c قهوة' },
  { name: 'combining', text: 'Cafe\u0301 Z\u0324\u0354\u0367\u0311\u0313' },
  { name: 'word null', text: 'null' },
  { name: 'word NULL', text: 'NULL' },
];

export interface HostileNumber {
  text: string;
  /** what the system's reading of whole numbers makes of it */
  reads: bigint;
}

/** texts typed where a whole number belongs; a text that is not one counts as 0 */
export const HOSTILE_NUMBERS: readonly HostileNumber[] = [
  { text: '-5', reads: -5n },
  { text: '1e309', reads: 0n },
  { text: '9999999999999999999', reads: 9999999999999999999n },
  { text: '12.000', reads: 0n },
  { text: '0x1F', reads: 0n },
  { text: 'NaN', reads: 0n },
  { text: '١٢', reads: 0n },
  { text: '', reads: 0n },
];
