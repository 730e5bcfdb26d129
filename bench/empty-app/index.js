// The floor for start-up: an Expo app that draws one tab-like view, built and measured as the app is.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View role="tab">
      <Text>空</Text>
    </View>
  );
}

registerRootComponent(App);
