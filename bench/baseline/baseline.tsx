import { NavigationContainer, useNavigation } from "@react-navigation/native";
import {
  type NativeStackNavigationProp,
  createNativeStackNavigator,
} from "@react-navigation/native-stack";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { Button, PaperProvider, TextInput } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

/*
 * The reference app of the benchmarks: the app's stack (Expo, React Native Web, Paper, React
 * Navigation, MobX) showing one text field and one button. The button opens a plain list of text
 * rows, the reference for the time to show the selection screen; `?rows=N` sets their number.
 */

type Params = { home: undefined; rows: undefined };

const Stack = createNativeStackNavigator<Params>();

class Form {
  text = "";

  constructor() {
    makeAutoObservable(this);
  }

  setText(text: string) {
    this.text = text;
  }
}

function rowCount(): number {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? "";
  const rows = Number(/[?&]rows=(\d+)/.exec(search)?.[1] ?? 2000);
  return Number.isSafeInteger(rows) ? rows : 2000;
}

const Home = observer(function Home({ form }: { form: Form }) {
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  return (
    <View style={styles.home}>
      <TextInput
        mode="outlined"
        label="请输入账号"
        accessibilityLabel="请输入账号"
        value={form.text}
        onChangeText={(text) => form.setText(text)}
      />
      <Button
        mode="contained"
        accessibilityLabel="登 录"
        onPress={() => navigation.navigate("rows")}
      >
        登 录
      </Button>
    </View>
  );
});

/** The plain list: one text per row, and a control to go back for the next measurement. */
function Rows() {
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  const [rows] = useState(() =>
    Array.from({ length: rowCount() }, (_, index) => `第 ${index + 1} 行`),
  );
  return (
    <View style={styles.fill}>
      <Button accessibilityLabel="返回" onPress={() => navigation.goBack()}>
        返回
      </Button>
      <ScrollView style={styles.fill} contentContainerStyle={styles.rows}>
        {rows.map((row) => (
          <Text key={row} testID="row">
            {row}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

export function Baseline() {
  const [form] = useState(() => new Form());
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home">{() => <Home form={form} />}</Stack.Screen>
            <Stack.Screen name="rows" component={Rows} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, justifyContent: "center", padding: 24, gap: 24 },
  fill: { flex: 1 },
  rows: { padding: 24 },
});
