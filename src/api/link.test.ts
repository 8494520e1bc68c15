/*
 * Runs the base URL check over one table of accepted settings and one of refused settings, and
 * compares the returned string or the error message.
 */
import { checkBaseUrl } from "./link";

describe("checkBaseUrl", () => {
  it.each([
    ["https://exam.example.org", false, "https://exam.example.org"],
    ["https://exam.example.org:8443/", false, "https://exam.example.org:8443"],
    ["HTTPS://Exam.Example.org", false, "HTTPS://Exam.Example.org"],
    ["http://127.0.0.1:8080", false, "http://127.0.0.1:8080"],
    ["http://localhost:8080", false, "http://localhost:8080"],
    ["http://[::1]:8080", false, "http://[::1]:8080"],
    ["http://192.168.1.20:8080", true, "http://192.168.1.20:8080"],
  ])("accepts %s (development %p)", (baseUrl, development, expected) => {
    // Only trailing slashes go, so upper case survives.
    expect(checkBaseUrl(baseUrl, development)).toBe(expected);
  });

  it.each([
    [undefined, "未配置服务器地址"],
    ["", "未配置服务器地址"],
    ["exam.example.org", "服务器地址格式不正确"],
    ["https://exam.example.org/app", "服务器地址格式不正确"],
    ["https://exam.example.org?x=1", "服务器地址格式不正确"],
    ["https://user@exam.example.org", "服务器地址格式不正确"],
    ["http://127.0.0.1.evil.example:80", "服务器地址必须使用 HTTPS"],
    ["http://localhost.evil.example", "服务器地址必须使用 HTTPS"],
    ["http://10.0.0.2", "服务器地址必须使用 HTTPS"],
  ])("refuses %p with %s", (baseUrl, text) => {
    expect(() => checkBaseUrl(baseUrl, false)).toThrow(text);
  });
});
