import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>HomeScreen</Text>
    </View>
  );
}
