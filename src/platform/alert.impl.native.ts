/** Phone alerts: the system dialog. */
import { Alert } from 'react-native';
import type { AlertHostProps, AlertService } from './alert';

const nativeAlerts: AlertService = {
  show: (request) => {
    Alert.alert(
      request.title,
      request.message ?? undefined,
      request.buttons.map((button) => ({
        text: button.text,
        style: button.style ?? 'default',
        onPress: button.onPress,
      })),
    );
  },
};

/** The system draws its own dialogs; nothing to mount. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}

export default nativeAlerts;
