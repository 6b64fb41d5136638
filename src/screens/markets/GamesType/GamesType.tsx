import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function GamesType() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>GamesType</Text>
    </View>
  );
}
