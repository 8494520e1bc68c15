import { execFileSync } from "node:child_process";
import path from "node:path";

/** A certificate's file and its key's, both PEM. */
export interface CertificateFiles {
  readonly certificate: string;
  readonly key: string;
}

/**
 * Writes a self-signed certificate for `names` (host names, and 127.0.0.1) into `folder` as
 * `<base>.crt` and `<base>.key`: for two days, with no passphrase on its key.
 */
export function makeCertificate(
  folder: string,
  base: string,
  names: readonly string[],
): CertificateFiles {
  const certificate = path.join(folder, `${base}.crt`);
  const key = path.join(folder, `${base}.key`);
  const altNames = ["IP:127.0.0.1", ...names.map((name) => `DNS:${name}`)].join(",");
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "2"],
      ...["-subj", `/CN=${names[0] ?? "localhost"}`, "-addext", `subjectAltName=${altNames}`],
      ...["-keyout", key, "-out", certificate],
    ],
    { stdio: "ignore" },
  );
  return { certificate, key };
}
