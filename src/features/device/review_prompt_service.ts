// The store-review prompt's hooks. There is no review prompt in a browser:
// the hooks cost nothing and change nothing.

export const ReviewPromptService = {
  /** Called, without waiting, after the pending-card screen filed its cards. */
  async afterVevaRegistered(): Promise<void> {},
};
