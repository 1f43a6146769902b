// An error whose message is a Korean source text with "{name}" placeholders.
// The text and its values stay apart, so the screen can show the message in
// the chosen language; `message` holds the Korean text filled in.

export type TextErrorValues = Readonly<Record<string, string | number>>;

/** Fills "{name}" placeholders in one pass; unknown names stay as written. */
export function fillPlaceholders(text: string, values: TextErrorValues): string {
  return text.replace(/\{([^{}]*)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

export class TextError extends Error {
  constructor(
    readonly text: string,
    readonly values: TextErrorValues = {},
    options?: ErrorOptions,
  ) {
    super(fillPlaceholders(text, values), options);
  }
}
