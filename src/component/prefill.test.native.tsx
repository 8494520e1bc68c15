/*
 * On a phone the login and search forms open with the build's pre-fills, whatever a browser's
 * page may have painted: the settings are read once, so each case starts a fresh module registry
 * with its own settings and renders the form from it.
 */
import type * as Library from "@testing-library/react-native/pure";

declare const globalThis: { __DEV__?: boolean };

type Env = Record<string, string>;

const PREFILLS = [
  "EXPO_PUBLIC_ACCOUNT",
  "EXPO_PUBLIC_PASSWORD",
  "EXPO_PUBLIC_NAME",
  "EXPO_PUBLIC_ID_CARD",
] as const;

/** The texts that the form's two fields open with, under `env` in a build of that kind. */
function openingTexts(form: "login" | "search", env: Env, development: boolean): string[] {
  const saved = { env: { ...process.env }, development: globalThis.__DEV__ };
  for (const name of PREFILLS) delete process.env[name];
  Object.assign(process.env, env);
  globalThis.__DEV__ = development;
  try {
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports -- modules of the fresh registry */
    // The entry without its own test hooks, which a test may not declare while it runs.
    const { render, cleanup } = require("@testing-library/react-native/pure") as typeof Library;
    const labels =
      form === "login" ? ["请输入账号", "请输入密码"] : ["请输入姓名", "请输入身份证号"];
    const submit = async () => undefined;
    const view =
      form === "login"
        ? render(
            (() => {
              const { AuthorizationComponent } = require("./authorization_component");
              return <AuthorizationComponent onSubmit={submit} width={320} />;
            })(),
          )
        : render(
            (() => {
              const { SearchExaminationComponent } = require("./search_examination_component");
              return <SearchExaminationComponent onSubmit={submit} />;
            })(),
          );
    /* eslint-enable @typescript-eslint/no-require-imports */
    const texts = labels.map((label) => view.getByLabelText(label).props.value as string);
    cleanup();
    return texts;
  } finally {
    process.env = saved.env;
    globalThis.__DEV__ = saved.development;
  }
}

const ALL: Env = {
  EXPO_PUBLIC_ACCOUNT: "13800138000",
  EXPO_PUBLIC_PASSWORD: "kaowu2024",
  EXPO_PUBLIC_NAME: "张晓雨",
  EXPO_PUBLIC_ID_CARD: "110105201203150628",
};

it.each<[form: "login" | "search", env: Env, development: boolean, texts: string[]]>([
  ["login", ALL, true, ["13800138000", "kaowu2024"]],
  ["login", ALL, false, ["13800138000", ""]],
  ["login", {}, true, ["", ""]],
  ["search", ALL, true, ["张晓雨", "110105201203150628"]],
  ["search", ALL, false, ["张晓雨", ""]],
])("the %s form under %o in a development build %p opens with %o", (form, env, dev, texts) => {
  expect(openingTexts(form, env, dev)).toEqual(texts);
});
