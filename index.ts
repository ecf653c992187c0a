import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { APP_NAME } from './src/app/appName';
import { layoutDirection } from './src/platform/direction';

// The language runtime forces the direction later; here it is only allowed.
layoutDirection().allowRTL(true);
AppRegistry.registerComponent(APP_NAME.name, () => App);
// Expo's native shells and the web page start the component registered as "main".
registerRootComponent(App);
