/**
 * What a person's name or e-mail address may not hold: text that looks like something else
 * on screen or in a file. A tab may be typed; no other control character is kept. Bidirectional
 * embeddings, overrides and isolates reorder what follows them (a phone number read backwards);
 * zero-width characters make two different texts look the same.
 */
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/;
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;
const ZERO_WIDTH = /[\u200b\u2060\ufeff\u180e]/;
// Joiners shape Persian and Indic words; they count as hidden only where no letters join.
const STRAY_JOINER = /(?<!\p{L}\p{M}*)[\u200c\u200d]|[\u200c\u200d](?!\p{L})/u;
const ANY_JOINER = /[\u200c\u200d]/;

export function hiddenCharacterProblem(text: string, kind: 'name' | 'address'): string | null {
  if (CONTROL.test(text)) return 'holds a control character or a line break';
  if (BIDI.test(text)) return 'holds a character that reorders the text (bidirectional control)';
  if (ZERO_WIDTH.test(text) || (kind === 'address' ? ANY_JOINER : STRAY_JOINER).test(text))
    return 'holds an invisible (zero-width) character';
  return null;
}
