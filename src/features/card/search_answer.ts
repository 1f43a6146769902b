// What the photo-search result screen answers the registration flow.

/** The result screen's answer: register the card at `index` of the photo, or every card (`all`, with index −1). */
export class SearchRegister {
  constructor(
    readonly index: number,
    readonly all: boolean = false,
  ) {}
}

/** The answer to register every card of the photo. */
export const kSearchRegisterAll = new SearchRegister(-1, true);

/** The result screen's answer: go back to the outlines. */
export class SearchReborder {}

export type SearchAnswer = { kind: 'done' } | { kind: 'register'; index: number; all: boolean } | { kind: 'reborder' } | { kind: 'none' };

/** The result screen's answer as the flow reads it: true, `SearchRegister`, `SearchReborder`, or anything else. */
export function searchAnswerOf(answer: unknown): SearchAnswer {
  if (answer === true) return { kind: 'done' };
  if (answer instanceof SearchRegister) return { kind: 'register', index: answer.index, all: answer.all };
  if (answer instanceof SearchReborder) return { kind: 'reborder' };
  return { kind: 'none' };
}
