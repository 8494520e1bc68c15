// The counter sees every commit only if it is in place before the renderer starts.
import { renderCounter } from "../../test/render_counter";

import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { AuthorizationComponent } from "./authorization_component";
import { SearchExaminationComponent } from "./search_examination_component";

const submit = async () => undefined;

// A server renders the first frame only, where nothing is typed.
const serverRender = Platform.OS === "web" && typeof document === "undefined";

// On a slow phone a key that redraws the whole form waits a frame or more to show.
(serverRender ? describe.skip : describe).each([
  {
    form: "login",
    renderForm: () => render(<AuthorizationComponent onSubmit={submit} width={320} />),
    first: "请输入账号",
    second: "请输入密码",
  },
  {
    form: "search",
    renderForm: () => render(<SearchExaminationComponent onSubmit={submit} />),
    first: "请输入姓名",
    second: "请输入身份证号",
  },
])("a key typed into the $form form", ({ renderForm, first, second }) => {
  it.each([first, second])("in %s redraws that field alone", (label) => {
    renderForm();
    fireEvent.changeText(screen.getByLabelText(label), "1");
    renderCounter.take();

    fireEvent.changeText(screen.getByLabelText(label), "12");

    const renders = renderCounter.take();
    expect(renders.AppTextField).toBe(1);
    expect(renders.FieldOutline ?? 0).toBe(0);
    expect(renders.FieldLabel ?? 0).toBe(0);
    expect(renders.AppButton ?? 0).toBe(0);
  });
});
