import { action, computed, makeObservable, observable } from "mobx";

import { MissingTokenError, type SessionEndedError } from "../api/errors";
import { Rest } from "../api/rest";
import { diagnosticText } from "./diagnostic";

/** The session: the login token that the service handed out, held in memory only. */
export class Application {
  token: string | undefined = undefined;
  /** Why the last session ended, in the service's words, until the next login succeeds. */
  endNotice: string | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { token: observable, endNotice: observable, authorized: computed },
      { name: "_Application" },
    );
  }

  get authorized(): boolean {
    return this.token !== undefined && this.token !== "";
  }

  /**
   * Logs in and keeps the token. A reply without a token fails, so that the candidate hears why
   * nothing happens; every failure leaves the token as it was.
   */
  async authorize(phone: string, password: string): Promise<void> {
    const { token } = await Rest.authorize(phone, password);
    if (!token) throw new MissingTokenError();
    this._store(token);
  }

  private readonly _store = action("_Application.authorize", (token: string) => {
    this.token = token;
    this.endNotice = undefined;
  });

  /** Ends the session: the token is dropped, and the route guard shows the login screen again. */
  readonly end = action("_Application.end", () => {
    this.token = undefined;
  });

  /**
   * Drops the token after the service refused it as no longer valid. Only the token that the
   * refused request carried is dropped: a late refusal of a session that has already ended must
   * not end the one that the candidate has started since. True when the session ended now.
   */
  readonly endSession = action(
    "_Application.endSession",
    (token: string, reason: SessionEndedError): boolean => {
      if (!this.authorized || this.token !== token) return false;
      this.token = undefined;
      this.endNotice = reason.message;
      return true;
    },
  );

  /** The token is a secret: the diagnostic text says only whether one is held. */
  toString(): string {
    return diagnosticText([
      ["token", this.token === undefined ? undefined : "(hidden)"],
      ["endNotice", this.endNotice],
      ["authorized", this.authorized],
    ]);
  }
}
