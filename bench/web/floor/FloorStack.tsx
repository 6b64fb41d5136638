// The part both floor apps of the web bench share (./App and ../floor-gate/App): the navigation
// container with one native-stack screen holding two fields and a button. Its button signs in
// against the same server and lists the markets, so every figure of the real app has a
// like-for-like floor. The test ids are the real app's, so the bench watches both with the same
// marks.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

type Market = { id: unknown; name: unknown };

async function signInAndList(mobile: string, password: string): Promise<Market[]> {
  const login = await fetch('/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_no: mobile, password }),
  }).then((r) => r.json());
  const markets = await fetch('/api/allMatch', {
    headers: { Authorization: `Bearer ${String(login.token)}` },
  }).then((r) => r.json());
  return Array.isArray(markets.data) ? markets.data : [];
}

function SignIn() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [markets, setMarkets] = useState<Market[] | null>(null);
  if (markets) {
    return (
      <View>
        {markets.map((m, i) => (
          <Text key={String(m.id)} testID={`home.market.${i}`}>
            {String(m.name)}
          </Text>
        ))}
      </View>
    );
  }
  return (
    <View>
      <TextInput testID="login.mobile.input" value={mobile} onChangeText={setMobile} />
      <TextInput
        testID="login.password.input"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Button
        testID="login.submit.button"
        title="LOGIN"
        onPress={() => void signInAndList(mobile, password).then(setMarkets)}
      />
    </View>
  );
}

/** The floor's screens: the navigation container with its one native-stack screen. */
export function FloorStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="SignIn" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
