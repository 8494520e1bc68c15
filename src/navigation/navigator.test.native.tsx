import { NavigationContainer, createNavigationContainerRef } from "@react-navigation/native";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { StrictMode } from "react";
import { Pressable, Text } from "react-native";

import { AppNavigator, useNavigator } from "./navigator";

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
/** The route numbers that each name's pages were generated with. */
let routeIds: Record<string, number[]> = {};
const generate = (name: string, _argument: unknown, routeId: number) => {
  requests.push(name);
  (routeIds[name] ??= []).push(routeId);
  return <NamedPage name={name} />;
};

/**
 * The navigator in strict mode. `remountScreens` gives every route of the state a new key, so
 * that every screen mounts again under the same navigator, as after a restored state.
 */
function strictNavigator(initialRoute = "first") {
  const container = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const tree = (
    <StrictMode>
      <NavigationContainer ref={container}>
        <AppNavigator generate={generate} initialRoute={initialRoute} />
      </NavigationContainer>
    </StrictMode>
  );
  return {
    tree,
    remountScreens: (mount: number) => {
      const { index, routes } = container.getRootState()!;
      act(() =>
        container.resetRoot({
          index,
          routes: routes.map(({ key, name, params }) => ({ key: `${key}-${mount}`, name, params })),
        }),
      );
    },
  };
}

const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
/** Shown on the screen on top: the screens beneath are hidden from accessibility queries. */
const expectOnTop = (text: string) => waitFor(() => screen.getByText(text));

beforeEach(() => {
  requests = [];
  routeIds = {};
});

it("shows each route's page again when its screen is mounted again", async () => {
  const navigator = strictNavigator();
  render(navigator.tree);
  expect(shown("page first")).not.toBeNull();
  fireEvent.press(screen.getByText("push from first"));
  await expectOnTop("page first+");

  navigator.remountScreens(1);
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

it("keeps the pages of two navigators apart, each numbering its own routes", async () => {
  const one = strictNavigator("one");
  const two = strictNavigator("two");
  render(
    <>
      {one.tree}
      {two.tree}
    </>,
  );
  fireEvent.press(screen.getByText("push from one"));
  await expectOnTop("page one+");
  fireEvent.press(screen.getByText("push from two"));
  await expectOnTop("page two+");
  // Each navigator numbers its routes by itself, whatever the other has made.
  expect(routeIds.two).toEqual(routeIds.one);
  expect(routeIds["two+"]).toEqual(routeIds["one+"]);

  // The second navigator's changes forgot none of the first one's pages.
  one.remountScreens(1);
  await expectOnTop("page one+");
  expect(shown("page one")).not.toBeNull();
  expect(shown("page two+")).not.toBeNull();
  fireEvent.press(screen.getByText("pop one+"));
  await expectOnTop("page one");
  expect(shown("page two+")).not.toBeNull();
});
