// The fair floor of the web bench: the floor app (../floor) plus the start every app of this kind
// must make before its sign-in form: the profile and version requests sent at once, a splash view
// (dark backdrop, a picture, a line of text) until the profile answers, then the floor's stack.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FloorStack } from '../floor/FloorStack';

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
  return profileAnswered ? <FloorStack /> : <Splash />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050B14' },
  logo: { width: 160, height: 160, borderRadius: 80, backgroundColor: '#0A192F' },
  title: { marginTop: 24, color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
});
