/** A refused account operation: its status and the message the app shows. */
export class AccountRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string): never => {
  throw new AccountRefused(status, message);
};
