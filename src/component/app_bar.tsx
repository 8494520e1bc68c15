import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet } from "react-native";
import { Appbar } from "react-native-paper";

import { AppFontSize } from "../extension/style_extension";
import { useNavigator } from "../navigation";

/** The transparent app bar of the inner screens: a back control and a centred white title. */
export function AppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
      <Appbar.Action
        icon={({ color }) => (
          <MaterialIcons name="arrow-back-ios" size={AppFontSize.titleFontSize} color={color} />
        )}
        color="#FFFFFF"
        accessibilityLabel="返回"
        onPress={() => navigator.pop()}
      />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: "transparent", elevation: 0, shadowOpacity: 0 },
  title: { color: "#FFFFFF", fontWeight: "bold", fontSize: AppFontSize.titleFontSize },
});
