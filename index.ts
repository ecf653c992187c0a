import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

AppRegistry.registerComponent('Pilloquin', () => App);
registerRootComponent(App);
