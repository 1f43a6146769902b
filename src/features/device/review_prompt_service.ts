// The store-review prompt's hooks. There is no review prompt in a browser:
// the hooks cost nothing and change nothing.

export const ReviewPromptService = {
  /** Awaited by start-up once the language tables are loaded. */
  async recordOpen(): Promise<void> {},
  /** Called, without waiting, after the pending-card screen filed its cards. */
  async afterVevaRegistered(): Promise<void> {},
  /** Called, without waiting, after the import editor saved a template. */
  async afterTemplateSaved(): Promise<void> {},
};
