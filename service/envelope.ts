/** The code of a successful answer, whose message is "成功". */
export const SUCCESS = 20000;

/** The refusals, each with its code and the message the app shows. */
export const REFUSALS = {
  malformed: { code: 40000, message: "请求格式不正确" },
  type: { code: 40001, message: "应用类型不正确" },
  time: { code: 40002, message: "请求时间无效" },
  signature: { code: 40003, message: "签名校验失败" },
  parameters: { code: 40004, message: "请求参数不正确" },
  token: { code: 40100, message: "登录已失效，请重新登录" },
  login: { code: 40101, message: "账号或密码错误" },
  noConfig: { code: 40400, message: "未找到该报名的考试配置" },
} as const;

export type Refusal = (typeof REFUSALS)[keyof typeof REFUSALS];

/** What every answer carries; `time` is the service's clock in milliseconds. */
export interface Envelope {
  code: number;
  time: number;
  message: string;
  data: unknown;
}

export function success(payload: unknown, time: number): Envelope {
  return { code: SUCCESS, time, message: "成功", data: payload };
}

/** A refusal carries no payload: `data` is null. */
export function refusal(refused: Refusal, time: number): Envelope {
  return { code: refused.code, time, message: refused.message, data: null };
}
