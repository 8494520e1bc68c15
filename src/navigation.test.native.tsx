import { type NavigationState, NavigationContainer } from "@react-navigation/native";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { StrictMode } from "react";
import { Pressable, Text } from "react-native";

import { AppNavigator, useNavigator } from "./navigation";

/** A page that shows its name and can push the next page or pop itself. */
function NamedPage({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <>
      <Text>{`page ${name}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigator.push(`${name}+`)}>
        <Text>{`push from ${name}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigator.pop()}>
        <Text>{`pop ${name}`}</Text>
      </Pressable>
    </>
  );
}

let requests: string[] = [];
const generate = (name: string) => {
  requests.push(name);
  return <NamedPage name={name} />;
};

/**
 * The navigator in strict mode, inside a container that `mount` makes anew from the state the
 * last one left: every screen mounts again, as after a restored state or a fast refresh.
 */
function strictNavigator() {
  let saved: NavigationState | undefined;
  const tree = (mount: number) => (
    <StrictMode>
      <NavigationContainer
        key={mount}
        initialState={saved}
        onStateChange={(state) => {
          saved = state;
        }}
      >
        <AppNavigator generate={generate} initialRoute="first" />
      </NavigationContainer>
    </StrictMode>
  );
  let view = render(tree(0));
  return {
    remount: (mount: number) => {
      view.unmount();
      view = render(tree(mount));
    },
  };
}

const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
/** Shown on the screen on top: the screens beneath are hidden from accessibility queries. */
const expectOnTop = (text: string) => waitFor(() => screen.getByText(text));

beforeEach(() => {
  requests = [];
});

it("shows each route's page again when its screen is mounted again", async () => {
  const navigator = strictNavigator();
  expect(shown("page first")).not.toBeNull();
  fireEvent.press(screen.getByText("push from first"));
  await expectOnTop("page first+");

  navigator.remount(1);
  await expectOnTop("page first+");
  expect(shown("page first")).not.toBeNull();
  // Only the screen on top pushes or pops, after the remount as before.
  const hidden = { includeHiddenElements: true };
  fireEvent.press(screen.getByText("push from first", hidden));
  fireEvent.press(screen.getByText("pop first", hidden));
  await expectOnTop("page first+");
  // A route once made keeps its page: the remount did not ask for the pushed page again.
  expect(requests.filter((name) => name === "first+")).toHaveLength(1);

  fireEvent.press(screen.getByText("pop first+"));
  await expectOnTop("page first");
  expect(shown("page first+")).toBeNull();
});
