// The fair floor of the web bench: the floor app (../floor) plus the start every app of this kind
// must make before its sign-in form: the profile and version requests sent at once, a splash view
// (dark backdrop, a picture, a line of text) until the profile answers, then the stack with the
// sign-in fields. Kept self-contained (no import from ../floor) so each build is its own project.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';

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

function Splash() {
  return (
    <View style={styles.splash} testID="splash.screen">
      <View style={styles.logo} />
      <Text style={styles.title}>PLAY // EARN // WIN</Text>
    </View>
  );
}

export default function App() {
  const [profileAnswered, setProfileAnswered] = useState(false);
  useEffect(() => {
    // Both gate requests at start; only the profile decides when the splash goes.
    void fetch('/api/getAppVersion').catch(() => undefined);
    void fetch('/api/user')
      .catch(() => undefined)
      .finally(() => setProfileAnswered(true));
  }, []);
  if (!profileAnswered) return <Splash />;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="SignIn" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050B14' },
  logo: { width: 160, height: 160, borderRadius: 80, backgroundColor: '#0A192F' },
  title: { marginTop: 24, color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
});
