import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function PlayGame() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>PlayGame</Text>
    </View>
  );
}
