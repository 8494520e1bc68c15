import { action, computed, makeObservable, observable } from "mobx";

import { MissingTokenError } from "../api/errors";
import { Rest } from "../api/rest";
import { diagnosticText } from "./diagnostic";

/** The session: the login token that the service handed out, held in memory only. */
export class Application {
  token: string | undefined = undefined;

  constructor() {
    makeObservable(this, { token: observable, authorized: computed }, { name: "_Application" });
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
  });

  /** Ends the session: the token is dropped, and the route guard shows the login screen again. */
  readonly end = action("_Application.end", () => {
    this.token = undefined;
  });

  /** The token is a secret: the diagnostic text says only whether one is held. */
  toString(): string {
    return diagnosticText([
      ["token", this.token === undefined ? undefined : "(hidden)"],
      ["authorized", this.authorized],
    ]);
  }
}
