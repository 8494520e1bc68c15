import { startClientServer, startLoopbackServer } from "../../test/loopback";
import { NetworkLoginError } from "./errors";
import { Rest } from "./rest";

// A redirect must end the call where it stands: followed, a signed POST would become a GET (or a
// repeated POST) to an address the app was never given, carrying the login token. The service
// never redirects; a network that wants its own login does.
let service: Awaited<ReturnType<typeof startClientServer>>;
let elsewhere: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  service = await startClientServer();
  elsewhere = await startLoopbackServer();
});
afterAll(() => Promise.all([service.close(), elsewhere.close()]));

describe.each([301, 302, 303, 307, 308])("a reply with status %i and a Location", (status) => {
  beforeEach(() => {
    service.requests.length = 0;
    elsewhere.requests.length = 0;
    service.answer((_request, response) => {
      response.writeHead(status, {
        location: `${elsewhere.url}/app/examiner_login`,
        "content-type": "application/json; charset=utf-8",
      });
      response.end('{"code":20000,"time":1,"message":"成功","data":{"token":"t-1"}}');
    });
  });

  it.each([
    ["the login", () => Rest.authorize("13800138000", "kaowu2024")],
    ["a search with the token", () => Rest.searchExamination("secret-token", "张三", "1")],
  ])("fails %s as the network's and sends nothing to the new address", async (_c, call) => {
    const failure = await call().catch((error: unknown) => error);
    const arrived = elsewhere.requests.map(
      (request) => `${request.method} ${request.path} X-Token: ${request.headers["x-token"]}`,
    );
    expect(arrived).toEqual([]);
    expect(service.requests).toHaveLength(1);
    expect(failure).toBeInstanceOf(NetworkLoginError);
  });
});
