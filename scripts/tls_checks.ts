/*
 * What a review reads from a server's TLS, with `openssl s_client` as the reviewers do: the
 * versions it accepts, every TLS 1.2 cipher it accepts, whose order of ciphers it follows, and how
 * it resumes a session. The client offers all that it knows, the weak too (`@SECLEVEL=0`), so
 * that only the server decides.
 */
import { execFile } from "node:child_process";

export interface TlsTarget {
  /** The address and port to connect to, and the name to ask for. */
  readonly address: string;
  readonly port: number;
  readonly servername: string;
}

export interface TlsFindings {
  /** The versions accepted, by nginx's names: TLSv1 … TLSv1.3. */
  readonly versions: readonly string[];
  /** The TLS 1.2 ciphers accepted, by OpenSSL's names, in the order the server chose them. */
  readonly ciphers: readonly string[];
  /** Whose order of TLS 1.2 ciphers decides; undefined with fewer than two ciphers to order. */
  readonly order: "the client's" | "the server's" | undefined;
  /** Whether a TLS 1.2 handshake brought a session ticket. */
  readonly tickets: boolean;
  /** Whether a TLS 1.2 session was resumed by its id, with tickets refused by the client. */
  readonly resumedById: boolean;
}

const VERSIONS = [
  { name: "TLSv1", option: "-tls1" },
  { name: "TLSv1.1", option: "-tls1_1" },
  { name: "TLSv1.2", option: "-tls1_2" },
  { name: "TLSv1.3", option: "-tls1_3" },
];

/** Every cipher that may be offered at all, the weak included. */
const EVERYTHING = "ALL:COMPLEMENTOFALL:@SECLEVEL=0";

function openssl(args: string[]): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile("openssl", args, { timeout: 15_000 }, (error, stdout) => {
      if (error !== null && (error as NodeJS.ErrnoException).code === "ENOENT") {
        reject(new Error("openssl is not installed (apt-get install openssl)"));
      } else {
        resolve({ ok: error === null, output: stdout });
      }
    });
    // Nothing to send: s_client ends the connection once the handshake is done.
    child.stdin?.end();
  });
}

interface Session {
  readonly version: string;
  readonly cipher: string;
  readonly output: string;
}

/** One connection with s_client's `options`; undefined when no handshake came about. */
async function connect(target: TlsTarget, options: string[]): Promise<Session | undefined> {
  const host = target.address.includes(":") ? `[${target.address}]` : target.address;
  const { ok, output } = await openssl([
    "s_client",
    "-connect",
    `${host}:${target.port}`,
    "-servername",
    target.servername,
    ...options,
  ]);
  const found = /^(?:New|Reused), (\S+), Cipher is (\S+)$/m.exec(output);
  if (!ok || found === null || found[2] === "(NONE)") return undefined;
  return { version: found[1]!, cipher: found[2]!, output };
}

/** The TLS 1.2 ciphers that this openssl can offer. */
async function offerable(): Promise<string[]> {
  const { output } = await openssl(["ciphers", "-tls1_2", EVERYTHING]);
  return output
    .trim()
    .split(":")
    .filter((cipher) => !cipher.startsWith("TLS_"));
}

/**
 * Every TLS 1.2 cipher the server accepts: offered all at once, the server picks one, which is
 * then left out, until it accepts none. One handshake per accepted cipher, and one more.
 */
async function acceptedCiphers(target: TlsTarget): Promise<string[]> {
  const offered = await offerable();
  const accepted: string[] = [];
  while (offered.length > 0) {
    const session = await connect(target, [
      "-tls1_2",
      "-cipher",
      `${offered.join(":")}:@SECLEVEL=0`,
    ]);
    if (session === undefined || !offered.includes(session.cipher)) break;
    accepted.push(session.cipher);
    offered.splice(offered.indexOf(session.cipher), 1);
  }
  return accepted;
}

/** Offers two accepted ciphers in both orders: the client's order decides when both are taken. */
async function cipherOrder(target: TlsTarget, ciphers: readonly string[]) {
  const [first, second] = ciphers;
  if (first === undefined || second === undefined) return undefined;
  const chosen = async (list: string) =>
    (await connect(target, ["-tls1_2", "-cipher", `${list}:@SECLEVEL=0`]))?.cipher;
  const [one, other] = [await chosen(`${first}:${second}`), await chosen(`${second}:${first}`)];
  return one === first && other === second ? "the client's" : "the server's";
}

export async function checkTls(target: TlsTarget): Promise<TlsFindings> {
  const versions: string[] = [];
  for (const { name, option } of VERSIONS) {
    if ((await connect(target, [option, "-cipher", EVERYTHING])) !== undefined) versions.push(name);
  }
  const ciphers = await acceptedCiphers(target);
  const ticketed = await connect(target, ["-tls1_2"]);
  const resumed = await connect(target, ["-tls1_2", "-no_ticket", "-reconnect"]);
  return {
    versions,
    ciphers,
    order: await cipherOrder(target, ciphers),
    tickets: ticketed?.output.includes("TLS session ticket:") ?? false,
    resumedById: resumed !== undefined && /^Reused, /m.test(resumed.output),
  };
}
