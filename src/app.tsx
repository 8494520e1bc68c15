import { Text, View } from "react-native";

export function App() {
  return (
    <View>
      <Text>社会艺术水平等级考试</Text>
    </View>
  );
}
