/*
 * Runs the command line as a child process on a free port and judges it by what it prints and how
 * it answers logins. `start` puts the process in the shared `child` for `afterEach` to kill, so a
 * test may start only one. The port is learnt from the printed address.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

import { DEMO_APP_KEY } from "./demo_key";
import { loadFixture } from "./fixture";
import { ENDPOINTS } from "./server";
import { md5Hex } from "./test_support";

const ROOT = path.resolve(__dirname, "..");
const TSX = path.join(ROOT, "node_modules", ".bin", "tsx");

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/** Starts the command line and collects its output until it has printed the candidates. */
function start(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    child = spawn(TSX, ["service/cli.ts", "--port", "0"], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let output = "";
    const collect = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      // Output may come in several chunks; `resolve` gets the text as it stands when the callback
      // runs, including what was collected meanwhile.
      if (output.includes("Candidates")) setImmediate(() => resolve(output));
    };
    child.stdout!.on("data", collect);
    child.stderr!.on("data", collect);
    // An early exit, such as status 2 for a malformed APP_KEY, fails the test with the output so
    // far. Once the promise has resolved, the exit caused by `afterEach` no longer affects it.
    child.on("exit", (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe("the command line", () => {
  jest.setTimeout(30_000);

  it("prints the address and the demo logins, and never the key", async () => {
    const output = await start({});
    expect(output).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    const demo = loadFixture(path.join(__dirname, "demo_data.json"));
    for (const account of demo.accounts!) {
      expect(output).toContain(`${account.phone} / ${account.password}`);
    }
    for (const candidate of demo.candidates!) {
      expect(output).toContain(`${candidate.name} / ${candidate.id_card}`);
    }
    expect(output).not.toContain(DEMO_APP_KEY);
  });

  it("checks signatures with APP_KEY when it is set", async () => {
    const key = "fedcba9876543210fedcba9876543210fedcba98";
    const output = await start({ APP_KEY: key });
    expect(output).not.toContain(key);
    const url = /listening on (http:\S+)/.exec(output)![1]!;

    const login = async (signingKey: string) => {
      const time = String(Date.now());
      // `time` stands here as a bare JSON number with the same digits that are hashed; a quoted
      // time would be refused.
      const body = `{"time":${time},"type":"VarudOzorUza","sha1":"${md5Hex(signingKey + time)}","phone":"","password":""}`;
      const response = await fetch(url + ENDPOINTS.login, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      return ((await response.json()) as { message: string }).message;
    };
    // The empty login matches no demo account, so this message shows that the signature was
    // accepted; the demo key fails earlier.
    expect(await login(key)).toBe("账号或密码错误");
    expect(await login(DEMO_APP_KEY)).toBe("签名校验失败");
  });
});
